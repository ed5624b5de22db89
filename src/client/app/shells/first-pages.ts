// The first tab page of each role's home. The shells load them lazily; a sign-in asks for its
// role's page as soon as the role is known, so the page's code is not fetched after the shell's.
export const firstPageLoaders = {
  admin: () => import("../../admin_ops/overview-screen"),
  cashier: () => import("../../staff/counter-home-screen"),
  customer: () => import("../../customer/home-tab"),
  washer: () => import("../../staff/washer-queue-screen"),
};

/** Starts fetching the role's first page; the shell's lazy page then finds it loaded or on its way. */
export function preloadFirstPage(role: string): void {
  if (!Object.hasOwn(firstPageLoaders, role)) return;
  void firstPageLoaders[role as keyof typeof firstPageLoaders]().catch(() => undefined);
}
