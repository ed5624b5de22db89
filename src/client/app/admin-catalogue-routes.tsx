import type { RouteDefinition } from "./route-state";

export const adminCatalogueRoutes: readonly RouteDefinition[] = [];
