import type { HandlerTable } from "../core/context";

export const daySummaryHandlers: HandlerTable = {};
