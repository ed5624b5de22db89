/*
 * Exports an empty handler table; no route is defined here.
 */
import type { HandlerTable } from "../core/context";

export const ticketHandlers: HandlerTable = {};
