/*
 * Exports a handler table without entries, so it contributes no routes.
 */
import type { HandlerTable } from "../core/context";

export const reportHandlers: HandlerTable = {};
