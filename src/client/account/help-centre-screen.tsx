// The help centre: answers to the common questions, by section.
import { translate } from "../core/translate";
import { AppPage } from "../ui/app-page";

export default function HelpCentreScreen() {
  return <AppPage title={translate("Help centre")}>{null}</AppPage>;
}
