import type { HandlerTable } from "../core/context";

export const renewalHandlers: HandlerTable = {};
