import type { HandlerTable } from "../core/context";

export const bookingViewHandlers: HandlerTable = {};
