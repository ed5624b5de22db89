import type { HandlerTable } from "./context";

export const authHandlers: HandlerTable = {};
