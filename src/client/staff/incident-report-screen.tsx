// The washer's report of an incident to the manager, tied to a booking when opened from one.
import SendIcon from "@mui/icons-material/Send";
import { Box, Chip, TextField, Typography } from "@mui/material";
import { useState } from "react";
import { operationsRepository } from "../data/operations-repository";
import { refreshAfterWrite } from "../data/refresh-sets";
import { translate } from "../core/translate";
import { AppPage } from "../ui/app-page";
import { formatStatus } from "../ui/labels";
import { attemptAction, showSnack } from "../ui/messages";
import { useNavigator } from "../ui/navigation";
import { useMounted } from "../ui/use-mounted";
import { ActionButton } from "../ui/action-button";

/**
 * The codes are sent to the repository as they stand, and formatStatus makes the chip label from
 * each, so the order here is the order of the chips. The form starts on "damage"; without that
 * entry it would open with no chip marked.
 */
export const INCIDENT_KINDS = ["damage", "injury", "complaint", "other"] as const;

/** The server asks for the same three characters. */
export const MIN_INCIDENT_TEXT = 3;

/**
 * With a null bookingId the booking heading is left out, and the null is still passed along with
 * the report.
 */
export function IncidentReportScreen({ bookingId }: { bookingId: number | null }) {
  const navigator = useNavigator();
  const isMounted = useMounted();
  const [kind, setKind] = useState<string>("damage");
  const [text, setText] = useState("");
  const [busy, setBusy] = useState(false);

  const submit = async () => {
    const trimmed = text.trim();
    // The length is taken after trimming, so "  ab  " counts as 2 and is refused before anything
    // is sent or the button goes busy.
    if (trimmed.length < MIN_INCIDENT_TEXT) {
      showSnack(translate("Describe what happened"), { error: true });
      return;
    }
    setBusy(true);
    const sent = await attemptAction(() => operationsRepository().sendIncidentCall(kind, trimmed, bookingId), {
      isMounted,
      successMessage: translate("Incident reported to the manager"),
    });
    // The screen may have been left while the report was on its way. Going on would pop a page the
    // washer has since moved to.
    if (!isMounted()) return;
    setBusy(false);
    // Only a successful send refreshes the data and leaves the page. After a failure the kind and
    // the text stay as entered, so the washer can send again without retyping.
    if (sent) {
      refreshAfterWrite();
      navigator.pop();
    }
  };

  return (
    <AppPage title={translate("Report an incident")}>
      <Box sx={{ p: "16px", display: "flex", flexDirection: "column", gap: "16px" }}>
        {bookingId !== null ? <Typography sx={{ fontWeight: 700 }}>{`${translate("Booking")} #${bookingId}`}</Typography> : null}
        <Box role="radiogroup" aria-label={translate("Type")} sx={{ display: "flex", flexWrap: "wrap", gap: "8px" }}>
          {INCIDENT_KINDS.map((code) => (
            <Chip
              key={code}
              role="radio"
              aria-checked={kind === code}
              label={formatStatus(code)}
              color={kind === code ? "primary" : "default"}
              variant={kind === code ? "filled" : "outlined"}
              onClick={() => setKind(code)}
            />
          ))}
        </Box>
        <TextField label={translate("What happened?")} value={text} onChange={(event) => setText(event.target.value)} multiline maxRows={6} minRows={3} />
        <ActionButton variant="contained" startIcon={<SendIcon />} pending={busy} onPress={() => submit()}>
          {translate("Send report")}
        </ActionButton>
      </Box>
    </AppPage>
  );
}

export default IncidentReportScreen;
