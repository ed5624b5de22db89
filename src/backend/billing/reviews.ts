/*
 * Exports an empty handler table; no request is answered from here.
 */
import type { HandlerTable } from "../core/context";

export const reviewHandlers: HandlerTable = {};
