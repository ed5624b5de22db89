// The texts of the automatic customer messages, each with a preview filled with sample values,
// and the dialog that rewrites one. The set of templates is the back end's; only bodies change.
import ChatBubbleOutlineIcon from "@mui/icons-material/ChatBubbleOutlineOutlined";
import MailOutlineIcon from "@mui/icons-material/MailOutlineOutlined";
import NotificationsNoneIcon from "@mui/icons-material/NotificationsNone";
import type { SvgIconComponent } from "@mui/icons-material";
import { Box, Card, CardActionArea, Typography } from "@mui/material";
import { useQueryClient } from "@tanstack/react-query";
import { adminKeys, useTemplates } from "../data/admin-data";
import type { MessageTemplateRecord } from "../data/admin-records";
import { adminRepository } from "../data/admin-repository";
import { refreshEverything } from "../data/refresh-sets";
import { translate } from "../core/translate";
import { AppPage } from "../ui/app-page";
import { AsyncListView } from "../ui/async-views";
import { buildPill } from "../ui/chips";
import { readFormText, showFormDialog } from "../ui/form-dialog";
import { formatStatus } from "../ui/labels";
import { formatSlotTime } from "../ui/date-format";
import { formatMoney, isRupiahCurrency } from "../ui/money-format";
import { attemptAction } from "../ui/messages";
import { useMounted } from "../ui/use-mounted";

/** Sample values of the preview; the time and the amount are written as the app writes them. */
export function templatePreviewSamples(): ReadonlyArray<readonly [string, string]> {
  return [
    ["{name}", "Rina"],
    ["{code}", "CK-7QM4XP"],
    ["{date}", "24 Nov"],
    ["{time}", formatSlotTime("10:30")],
    ["{branch}", "Kemang"],
    ["{amount}", formatMoney(isRupiahCurrency() ? 149_000 : 1_490)],
    ["{plan}", "Rutin"],
  ];
}

/** Only the sample placeholders, written exactly so, are filled; any other braces stay as written. */
export function fillTemplatePreview(body: string): string {
  let text = body;
  for (const [placeholder, sample] of templatePreviewSamples()) text = text.split(placeholder).join(sample);
  return text;
}

function channelIcon(channel: string): SvgIconComponent {
  if (channel === "email") return MailOutlineIcon;
  if (channel === "whatsapp") return ChatBubbleOutlineIcon;
  return NotificationsNoneIcon;
}

/** The dialog keeps its save disabled while the text is sent; nothing is sent once the screen is gone. */
export async function editMessageTemplate(template: MessageTemplateRecord, isMounted: () => boolean): Promise<void> {
  // The title is the stored name: the back end's own name for the message, not a text of this app.
  await showFormDialog(template.name, [{ key: "body", label: translate("Message"), initial: template.body, kind: "multiline", required: true }], {
    intro: translate("Variables: {name}, {code}, {date}, {time}, {branch}, {amount}, {plan}"),
    submit: async (result) => {
      if (!isMounted()) return true;
      const saved = await attemptAction(() => adminRepository().updateMessageTemplate(template.id, readFormText(result, "body")), {
        successMessage: translate("Template saved"),
        isMounted,
      });
      if (saved) refreshEverything();
      return saved;
    },
  });
}

function TemplateCard({ template, onTap }: { template: MessageTemplateRecord; onTap: () => void }) {
  const Icon = channelIcon(template.channel);
  return (
    <Card data-testid="template-card">
      <CardActionArea onClick={onTap} sx={{ p: "14px" }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: "10px" }}>
          <Icon aria-hidden sx={{ color: "primary.main" }} />
          <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 800 }}>{template.name}</Typography>
          {buildPill(formatStatus(template.channel))}
        </Box>
        <Typography data-testid="template-preview" variant="body2" sx={{ mt: "8px", fontSize: "0.8125rem", color: "text.secondary", whiteSpace: "pre-line" }}>
          {fillTemplatePreview(template.body)}
        </Typography>
      </CardActionArea>
    </Card>
  );
}

export function MessageTemplatesScreen() {
  const templates = useTemplates();
  const client = useQueryClient();
  const mounted = useMounted();
  const drop = () => client.invalidateQueries({ queryKey: adminKeys.templates() });
  return (
    <AppPage title={translate("Message templates")}>
      <AsyncListView
        value={templates}
        onRetry={() => void drop()}
        onRefresh={drop}
        itemBuilder={(items) => (
          <Box sx={{ display: "flex", flexDirection: "column", gap: "8px", p: "12px" }}>
            {items.map((template) => (
              <TemplateCard key={template.id} template={template} onTap={() => void editMessageTemplate(template, mounted)} />
            ))}
          </Box>
        )}
      />
    </AppPage>
  );
}

export default MessageTemplatesScreen;
