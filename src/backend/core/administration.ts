import type { HandlerTable } from "./context";

export const administrationHandlers: HandlerTable = {};
