import type { HandlerTable } from "../core/context";

export const washCycleHandlers: HandlerTable = {};
