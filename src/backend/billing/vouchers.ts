import type { HandlerTable } from "../core/context";

export const voucherHandlers: HandlerTable = {};
