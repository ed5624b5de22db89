import type { HandlerTable } from "../core/context";

export const cancellationHandlers: HandlerTable = {};
