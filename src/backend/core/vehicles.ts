import type { HandlerTable } from "./context";

export const vehicleHandlers: HandlerTable = {};
