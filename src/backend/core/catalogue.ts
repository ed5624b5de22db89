import type { HandlerTable } from "./context";

export const catalogueHandlers: HandlerTable = {};
