import type { HandlerTable } from "../core/context";

export const paymentHandlers: HandlerTable = {};
