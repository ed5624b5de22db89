/*
 * Exports a route table without entries, so it contributes no handlers.
 */
import type { HandlerTable } from "../core/context";

export const stockHandlers: HandlerTable = {};
