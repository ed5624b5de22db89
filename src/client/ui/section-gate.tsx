// What a role without a screen's permission section sees in its place: the lock view, never the
// form the server would refuse once it is sent (or, worse, once it is paid).
import type { ReactNode } from "react";
import { useCanAccess } from "../core/session";
import { AppPage } from "./app-page";
import { NoAccessView } from "./record-editor";

export interface SectionGateProps {
  /** The permission section the screen's requests need; none lets everyone in. */
  section?: string | null;
  /** The page's title, already translated, for the lock view's app bar. */
  title: string;
  children: ReactNode;
}

export function SectionGate({ section = null, title, children }: SectionGateProps) {
  const allowed = useCanAccess(section ?? "");
  if (section === null || allowed) return <>{children}</>;
  return (
    <AppPage title={title}>
      <NoAccessView />
    </AppPage>
  );
}
