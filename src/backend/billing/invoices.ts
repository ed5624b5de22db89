import type { HandlerTable } from "../core/context";

export const invoiceHandlers: HandlerTable = {};
