import type { HandlerTable } from "../core/context";

export const subscriptionHandlers: HandlerTable = {};
