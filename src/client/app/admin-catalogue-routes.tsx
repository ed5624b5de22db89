/*
 * Ties the addresses of the owner's services, add-ons, plans and branches to screens whose code is
 * loaded when they are first rendered. Each of the four has a list, a creation form given a null
 * id, and an edit form whose id is read from the path by optionalPathId.
 */
import { lazy } from "react";
import { defineRoute, optionalPathId, type RouteDefinition } from "./route-state";

/**
 * React's lazy expects a module with a default export, so the named list screen is handed over as
 * one. These stay at module level: made during a render, they would be new component types each
 * time and lose their state.
 */
const ServicesScreen = lazy(() => import("../admin_setup/catalogue-lists").then((m) => ({ default: m.ServicesScreen })));
const AddonsScreen = lazy(() => import("../admin_setup/catalogue-lists").then((m) => ({ default: m.AddonsScreen })));
const PlansScreen = lazy(() => import("../admin_setup/catalogue-lists").then((m) => ({ default: m.PlansScreen })));
const BranchesScreen = lazy(() => import("../admin_setup/catalogue-lists").then((m) => ({ default: m.BranchesScreen })));
const ServiceEditorScreen = lazy(() => import("../admin_setup/service-editor"));
const AddonEditorScreen = lazy(() => import("../admin_setup/addon-editor"));
const PlanEditorScreen = lazy(() => import("../admin_setup/plan-editor"));
const BranchEditorScreen = lazy(() => import("../admin_setup/branch-editor"));

/**
 * The ":id" patterns also fit the word "new", so the literal path is listed ahead of them.
 */
export const adminCatalogueRoutes: readonly RouteDefinition[] = [
  defineRoute("/admin/services", () => <ServicesScreen />),
  defineRoute("/admin/services/new", () => <ServiceEditorScreen id={null} />),
  defineRoute("/admin/services/:id", (state) => <ServiceEditorScreen id={optionalPathId(state)} />),
  defineRoute("/admin/addons", () => <AddonsScreen />),
  defineRoute("/admin/addons/new", () => <AddonEditorScreen id={null} />),
  defineRoute("/admin/addons/:id", (state) => <AddonEditorScreen id={optionalPathId(state)} />),
  defineRoute("/admin/plans", () => <PlansScreen />),
  defineRoute("/admin/plans/new", () => <PlanEditorScreen id={null} />),
  defineRoute("/admin/plans/:id", (state) => <PlanEditorScreen id={optionalPathId(state)} />),
  defineRoute("/admin/branches", () => <BranchesScreen />),
  defineRoute("/admin/branches/new", () => <BranchEditorScreen id={null} />),
  defineRoute("/admin/branches/:id", (state) => <BranchEditorScreen id={optionalPathId(state)} />),
];
