// The page of a path whose screen is still being built: the screen's own title and a short note.
import ConstructionOutlinedIcon from "@mui/icons-material/ConstructionOutlined";
import { translate } from "../core/translate";
import { AppPage } from "../ui/app-page";
import { EmptyStateView } from "../ui/async-views";

export default function StandInPage({ title }: { title: string }) {
  return (
    <AppPage title={title}>
      <EmptyStateView icon={ConstructionOutlinedIcon} text={translate("Coming soon")} />
    </AppPage>
  );
}
