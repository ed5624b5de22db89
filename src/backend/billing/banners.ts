/*
 * Exports an empty handler table, so it contributes no routes.
 */
import type { HandlerTable } from "../core/context";

export const bannerHandlers: HandlerTable = {};
