import type { HandlerTable } from "../core/context";

export const bookingCreateHandlers: HandlerTable = {};
