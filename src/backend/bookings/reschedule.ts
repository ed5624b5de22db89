import type { HandlerTable } from "../core/context";

export const rescheduleHandlers: HandlerTable = {};
