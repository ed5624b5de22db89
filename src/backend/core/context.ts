import type { DemoConfig } from "./config";
import type { DemoRequest } from "./router";
import type { DemoServices } from "./services";
import type { DemoDatabase } from "./store";

/** What every handler is given: its backend's database, services and configuration. */
export interface DemoRouteContext {
  db: DemoDatabase;
  services: DemoServices;
  config: DemoConfig;
}

export type ContextHandler = (req: DemoRequest, ctx: DemoRouteContext) => unknown;

/** A domain's handlers keyed by "METHOD /path" exactly as the route catalogue writes them. */
export type HandlerTable = Readonly<Record<string, ContextHandler>>;
