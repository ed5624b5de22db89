import type { HandlerTable } from "../core/context";

export const counterSaleHandlers: HandlerTable = {};
