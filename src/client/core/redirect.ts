// The whole navigation policy in one routine: where a location may be shown, and where to go instead.

/** What the rules read at the moment they run. */
export interface RedirectInputs {
  loading: boolean;
  /** The signed-in user's role, or null while nobody is signed in. */
  role: string | null;
  pendingUsername: string | null;
  onboardingDone: boolean;
}

/** The five sign-in paths. */
export const openRoutes: readonly string[] = ["/login", "/forgot", "/register", "/onboarding", "/two-factor"];

function inArea(path: string, area: string): boolean {
  return path === area || path.startsWith(`${area}/`);
}

export function roleAllowsPath(role: string, path: string): boolean {
  if (inArea(path, "/admin")) return role === "admin";
  if (inArea(path, "/cashier")) return role === "cashier" || role === "admin";
  if (inArea(path, "/washer")) return role === "washer";
  return true;
}

// Pages a role reaches by address whose every request the server refuses it: the page shows the
// server's refusal, and no menu, card or button leads the role there.
const refusedPages: Readonly<Record<string, readonly string[]>> = { washer: ["/tickets"] };

/** Whether a menu row, card or button may lead `role` to `path`. */
export function roleMayUsePath(role: string, path: string): boolean {
  return roleAllowsPath(role, path) && !(refusedPages[role] ?? []).some((area) => inArea(path, area));
}

/** The path to go to instead of `path` (the location's path only), or null to show it. */
export function routeRedirect(inputs: RedirectInputs, path: string): string | null {
  if (inputs.loading && path === "/") return null;
  if (inputs.role === null) {
    if (path === "/two-factor") return inputs.pendingUsername === null ? "/login" : null;
    if (inputs.onboardingDone) {
      if (path === "/login" || path === "/forgot" || path === "/register") return null;
      return "/login";
    }
    return path === "/onboarding" ? null : "/onboarding";
  }
  if (path === "/" || openRoutes.includes(path)) return "/home";
  if (!roleAllowsPath(inputs.role, path)) return "/home";
  return null;
}
