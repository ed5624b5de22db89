/*
 * Maps the two catalogue lists and their detail pages to screens whose code loads when first
 * drawn. The detail routes read a numeric id from the path while building the element, so a bad
 * one throws before the screen renders.
 */
import { lazy } from "react";
import { defineRoute, pathId, type RouteDefinition } from "./route-state";

/**
 * Lazy components need a default export, so the named one is put under that key.
 */
const CustomerBranchesScreen = lazy(() => import("../customer/branches-screens").then((m) => ({ default: m.CustomerBranchesScreen })));
const BranchDetailScreen = lazy(() => import("../customer/branches-screens").then((m) => ({ default: m.BranchDetailScreen })));
const CustomerServicesScreen = lazy(() => import("../customer/services-screens").then((m) => ({ default: m.CustomerServicesScreen })));
const ServiceDetailScreen = lazy(() => import("../customer/services-screens").then((m) => ({ default: m.ServiceDetailScreen })));

export const customerCatalogueRoutes: readonly RouteDefinition[] = [
  defineRoute("/services", () => <CustomerServicesScreen />),
  defineRoute("/service/:id", (state) => <ServiceDetailScreen serviceId={pathId(state)} />),
  defineRoute("/branches", () => <CustomerBranchesScreen />),
  defineRoute("/branch/:id", (state) => <BranchDetailScreen branchId={pathId(state)} />),
];
