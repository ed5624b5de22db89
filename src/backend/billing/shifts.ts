import type { HandlerTable } from "../core/context";

export const shiftHandlers: HandlerTable = {};
