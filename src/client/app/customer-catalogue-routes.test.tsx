/*
 * Checks the catalogue addresses against the app's whole route table: which route each opens and
 * the props its screen gets. Nothing is rendered; the screen function's element is read directly.
 */
import { describe, expect, it } from "vitest";
import { customerCatalogueRoutes } from "./customer-catalogue-routes";
import { RouteParamError } from "./route-state";
import { matchLocation } from "./routes";

describe("customer catalogue routes", () => {
  it.each([
    ["/services", "/services", {}],
    ["/service/3", "/service/:id", { serviceId: 3 }],
    ["/branches", "/branches", {}],
    ["/branch/2?from=home", "/branch/:id", { branchId: 2 }],
  ])("%s opens %s with %o", (location, path, props) => {
    const matched = matchLocation(location);
    expect(matched?.route.path).toBe(path);
    // Compared by identity: the match must be this table's own object, not another with an equal
    // path.
    expect(customerCatalogueRoutes).toContain(matched?.route);
    expect(matched?.route.screen(matched.state).props).toEqual(props);
  });

  it.each(["/service/abc", "/branch/1.5"])("%s is no record's page", (location) => {
    const matched = matchLocation(location);
    // The path still matches, so the refusal comes from reading the id.
    expect(matched).not.toBeNull();
    expect(() => matched?.route.screen(matched.state)).toThrow(RouteParamError);
  });
});
