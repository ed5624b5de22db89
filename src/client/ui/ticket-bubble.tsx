// One message of a support ticket's thread.
import { Box, Typography } from "@mui/material";
import type { TicketMessage } from "../data/engagement-records";
import { translate } from "../core/translate";
import { softTextOn, textColourOn } from "./brand-color";
import { formatIsoDateTime } from "./date-format";
import { useKitRoles } from "./theme-roles";

/** Every answer of the business comes from "staff"; only the customer's own read "Customer". */
export function ticketSenderLabel(sender: string): string {
  return sender === "customer" ? translate("Customer") : translate("Support team");
}

/** The side follows mine, set by the viewer's screen; the label follows the sender. */
export function TicketMessageBubble({ message, mine }: { message: TicketMessage; mine: boolean }) {
  const roles = useKitRoles();
  const corner = (side: "left" | "right") => (side === (mine ? "right" : "left") ? "4px" : "16px");
  return (
    <Box sx={{ display: "flex", justifyContent: mine ? "flex-end" : "flex-start" }}>
      <Box
        data-testid="ticket-bubble"
        sx={{
          maxWidth: "78vw",
          px: "12px",
          py: "8px",
          borderRadius: `16px 16px ${corner("right")} ${corner("left")}`,
          bgcolor: mine ? roles.primary : roles.surfaceContainerHighest,
        }}
      >
        <Typography sx={{ fontSize: "0.6875rem", fontWeight: 800, color: mine ? softTextOn(roles.primary) : roles.onSurfaceVariant }}>{ticketSenderLabel(message.sender)}</Typography>
        {/* A reply of several lines keeps its breaks; long words still wrap inside the bubble. */}
        <Typography sx={{ color: mine ? textColourOn(roles.primary) : roles.onSurface, whiteSpace: "pre-wrap", overflowWrap: "anywhere" }}>{translate(message.text)}</Typography>
        <Typography sx={{ fontSize: "0.625rem", color: mine ? softTextOn(roles.primary) : roles.onSurfaceVariant }}>{formatIsoDateTime(message.createdAt)}</Typography>
      </Box>
    </Box>
  );
}
