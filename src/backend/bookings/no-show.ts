import type { HandlerTable } from "../core/context";

export const noShowHandlers: HandlerTable = {};
