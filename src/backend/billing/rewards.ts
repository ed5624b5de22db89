/*
 * Holds a handler table with no entries, hence no routes.
 */
import type { HandlerTable } from "../core/context";

export const rewardHandlers: HandlerTable = {};
