import type { HandlerTable } from "../core/context";

export const subscriptionViewHandlers: HandlerTable = {};
