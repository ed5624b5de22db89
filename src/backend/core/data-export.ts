import type { HandlerTable } from "./context";

export const dataExportHandlers: HandlerTable = {};
