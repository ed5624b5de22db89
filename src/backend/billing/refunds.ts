import type { HandlerTable } from "../core/context";

export const refundHandlers: HandlerTable = {};
