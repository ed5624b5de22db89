import type { HandlerTable } from "../core/context";

export const subscriptionChangeHandlers: HandlerTable = {};
