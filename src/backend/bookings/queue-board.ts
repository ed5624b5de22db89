import type { HandlerTable } from "../core/context";

export const queueBoardHandlers: HandlerTable = {};
