import type { HandlerTable } from "./context";

export const branchHandlers: HandlerTable = {};
