import type { HandlerTable } from "../core/context";

export const loyaltyHandlers: HandlerTable = {};
