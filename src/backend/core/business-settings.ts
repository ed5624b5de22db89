import type { HandlerTable } from "./context";

export const businessSettingsHandlers: HandlerTable = {};
