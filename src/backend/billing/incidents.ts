/*
 * Exports a handler table with no entries, so it contributes no routes.
 */
import type { HandlerTable } from "../core/context";

export const incidentHandlers: HandlerTable = {};
