import type { RouteDefinition } from "./route-state";

export const customerPlanRoutes: readonly RouteDefinition[] = [];
