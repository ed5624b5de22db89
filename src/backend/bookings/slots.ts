import type { HandlerTable } from "../core/context";

export const slotHandlers: HandlerTable = {};
