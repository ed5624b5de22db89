/*
 * Maps the plan comparison and a single plan's page to lazily loaded screens; /plan/4 hands its
 * screen planId 4.
 */
import { lazy } from "react";
import { defineRoute, pathId, type RouteDefinition } from "./route-state";

const ComparePlansScreen = lazy(() => import("../customer/plans-compare-screen"));
const PlanDetailScreen = lazy(() => import("../customer/plans-detail-screen"));

export const customerPlanRoutes: readonly RouteDefinition[] = [
  defineRoute("/plans/compare", () => <ComparePlansScreen />),
  defineRoute("/plan/:id", (state) => <PlanDetailScreen planId={pathId(state)} />),
];
