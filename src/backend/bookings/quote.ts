import type { HandlerTable } from "../core/context";

export const quoteHandlers: HandlerTable = {};
