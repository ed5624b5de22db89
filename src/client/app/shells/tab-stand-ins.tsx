// Tab pages whose screens are still being built: the page's title with the bell and a short note,
// and for every role a "Me" page that already reaches the account screens and signs out.
import ConstructionOutlinedIcon from "@mui/icons-material/ConstructionOutlined";
import HelpOutlineIcon from "@mui/icons-material/HelpOutlineOutlined";
import InfoOutlinedIcon from "@mui/icons-material/InfoOutlined";
import LocalCarWashOutlinedIcon from "@mui/icons-material/LocalCarWashOutlined";
import LogoutIcon from "@mui/icons-material/Logout";
import PlaceOutlinedIcon from "@mui/icons-material/PlaceOutlined";
import SecurityOutlinedIcon from "@mui/icons-material/SecurityOutlined";
import SettingsOutlinedIcon from "@mui/icons-material/SettingsOutlined";
import TourOutlinedIcon from "@mui/icons-material/TourOutlined";
import { Box, Card } from "@mui/material";
import { showGuidedTour } from "../../account/guided-tour-actions";
import { confirmSignOut } from "../../account/sign-out-actions";
import { translate } from "../../core/translate";
import { AppPage } from "../../ui/app-page";
import { EmptyStateView } from "../../ui/async-views";
import { useBell } from "../../ui/bell-slot";
import { useNavigator } from "../../ui/navigation";
import { MenuEntryTile } from "../../ui/rows";

/**
 * The title is shown as given, so the caller passes it already translated; only the note is
 * translated here.
 */
export function TabStandIn({ title }: { title: string }) {
  const bell = useBell();
  return (
    <AppPage title={title} actions={bell}>
      <EmptyStateView icon={ConstructionOutlinedIcon} text={translate("Coming soon")} />
    </AppPage>
  );
}

/**
 * The role is compared with the exact string "customer": that one gets the extra card with
 * branches and services, and any other value, even an unknown one, gets the account card alone.
 * The same string goes on to the guided tour, so it has to be the role's code and not a translated
 * name.
 */
export function MeStandIn({ role }: { role: string }) {
  const bell = useBell();
  const navigator = useNavigator();
  // Takes the location while the page renders and returns the tap handler, so open("/help") pushes
  // nothing until the tile is tapped. Merging the two arrows into one would navigate during the
  // render. The promise of the push is dropped on purpose with void, as nothing here waits for the
  // pushed page.
  const open = (location: string) => () => void navigator.push(location);
  return (
    <AppPage title={translate("Me")} actions={bell}>
      <Box sx={{ p: "16px", display: "flex", flexDirection: "column", gap: "16px" }}>
        {role === "customer" ? (
          <Card>
            <MenuEntryTile icon={PlaceOutlinedIcon} title={translate("Branches")} onTap={open("/branches")} />
            <MenuEntryTile icon={LocalCarWashOutlinedIcon} title={translate("Services and prices")} onTap={open("/services")} />
          </Card>
        ) : null}
        <Card>
          <MenuEntryTile icon={SettingsOutlinedIcon} title={translate("Settings")} onTap={open("/settings")} />
          <MenuEntryTile icon={SecurityOutlinedIcon} title={translate("Security and privacy")} onTap={open("/security")} />
          <MenuEntryTile icon={HelpOutlineIcon} title={translate("Help centre")} onTap={open("/help")} />
          <MenuEntryTile icon={InfoOutlinedIcon} title={translate("About and contact")} onTap={open("/about")} />
          <MenuEntryTile icon={TourOutlinedIcon} title={translate("Replay the guided tour")} onTap={() => void showGuidedTour(role)} />
          <MenuEntryTile icon={LogoutIcon} title={translate("Sign out")} tint="#D32F2F" onTap={() => void confirmSignOut()} />
        </Card>
      </Box>
    </AppPage>
  );
}
