// Paths whose screens are still being built open this one page: the screen's own title and a
// short note. Each path leaves the list when its screen lands; the test keeps list and table in step.
import ConstructionOutlinedIcon from "@mui/icons-material/ConstructionOutlined";
import { translate } from "../core/translate";
import { AppPage } from "../ui/app-page";
import { EmptyStateView } from "../ui/async-views";
import { defineRoute, type RouteDefinition } from "./route-state";

export const standInTitles: ReadonlyMap<string, () => string> = new Map([]);

export function StandInScreen({ title }: { title: string }) {
  return (
    <AppPage title={title}>
      <EmptyStateView icon={ConstructionOutlinedIcon} text={translate("Coming soon")} />
    </AppPage>
  );
}

/** The route of a path whose screen is still to come. */
export function standInRoute(path: string): RouteDefinition {
  const title = standInTitles.get(path);
  if (!title) throw new Error(`No stand-in for ${path}`);
  return defineRoute(path, () => <StandInScreen title={title()} />);
}
