import type { HandlerTable } from "./context";

export const customerHandlers: HandlerTable = {};
