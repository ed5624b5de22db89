import type { HandlerTable } from "./context";

export const teamHandlers: HandlerTable = {};
