import type { RouteDefinition } from "./route-state";

export const customerCatalogueRoutes: readonly RouteDefinition[] = [];
