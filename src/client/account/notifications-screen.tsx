// The page of "/notifications": the signed-in user's notifications, newest first, the unread
// ones tinted; one action marks them all read. Reading the page marks nothing.
import DoneAllIcon from "@mui/icons-material/DoneAll";
import NotificationsActiveIcon from "@mui/icons-material/NotificationsActive";
import NotificationsNoneIcon from "@mui/icons-material/NotificationsNone";
import { Box, Card, Tooltip, Typography } from "@mui/material";
import { alpha, useTheme } from "@mui/material/styles";
import { AppPage } from "../ui/app-page";
import { AsyncListView, type AsyncValue } from "../ui/async-views";
import { formatIsoDateTime } from "../ui/date-format";
import { formatNotificationBody } from "../ui/event-texts";
import { useMounted } from "../ui/use-mounted";
import { useNotifications } from "../data/engagement-data";
import type { NotificationRecord } from "../data/engagement-records";
import { markAllNotificationsRead, refreshNotifications, reloadNotifications } from "./notification-actions";
import { translate } from "../core/translate";
import { ActionIconButton } from "../ui/action-button";

/**
 * One flag, the negated `read` of the record, decides the look of the whole card: tint, icon, icon
 * colour and title weight. An unread item gets the primary colour at 7% opacity and weight 800, a
 * read one keeps the card's own background and weight 500.
 */
export function NotificationCard({ item }: { item: NotificationRecord }) {
  const theme = useTheme();
  const unread = !item.read;
  // The capital letter matters: JSX takes a lower-case tag for an HTML element, so a variable
  // named `icon` would not render the chosen component.
  const Icon = unread ? NotificationsActiveIcon : NotificationsNoneIcon;
  // An empty body drops its text block entirely, so the date follows the title directly. A body
  // made of blanks is not empty by this test and still gets its block.
  const hasBody = item.body !== "";
  return (
    <Card data-testid="notification-card" data-read={item.read} sx={unread ? { bgcolor: alpha(theme.palette.primary.main, 0.07) } : undefined}>
      <Box sx={{ display: "flex", gap: "16px", alignItems: "flex-start", px: "16px", py: "12px" }}>
        <Icon aria-hidden sx={{ mt: "2px", color: unread ? "primary.main" : "action.active" }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: unread ? 800 : 500 }}>{translate(item.title)}</Typography>
          {/* A long body gives way before the date does: the date keeps a line of its own. */}
          {hasBody ? (
            <Typography variant="body2" sx={{ color: "text.secondary", whiteSpace: "pre-line", display: "-webkit-box", WebkitBoxOrient: "vertical", WebkitLineClamp: 2, overflow: "hidden" }}>
              {formatNotificationBody(item.body, item.createdAt)}
            </Typography>
          ) : null}
          <Typography variant="body2" sx={{ color: "text.secondary" }}>
            {formatIsoDateTime(item.createdAt)}
          </Typography>
        </Box>
      </Box>
    </Card>
  );
}

/**
 * Adapts the notifications query to the shared list view and puts the mark-all action in the
 * page's bar. Cards are keyed by their index, so a new first notification hands its data to the
 * card already standing there; that works because NotificationCard holds no state of its own.
 */
export default function NotificationsScreen() {
  const isMounted = useMounted();
  const notifications = useNotifications();
  // The query's data wraps the array in `items`. Before there is data the optional chaining passes
  // undefined on, not an empty array, so that "nothing yet" stays distinct from "no
  // notifications".
  const list: AsyncValue<readonly NotificationRecord[]> = { status: notifications.status, data: notifications.data?.items, error: notifications.error };
  // Serves as both the tooltip and the accessible name of a button that shows just an icon.
  const markAll = translate("Mark all as read");
  return (
    <AppPage
      title={translate("Notifications")}
      actions={
        <Tooltip title={markAll}>
          <ActionIconButton color="inherit" aria-label={markAll} onPress={() => markAllNotificationsRead({ isMounted })}>
            <DoneAllIcon />
          </ActionIconButton>
        </Tooltip>
      }
    >
      <AsyncListView
        value={list}
        emptyText={translate("You are all caught up")}
        emptyIcon={NotificationsNoneIcon}
        onRetry={reloadNotifications}
        onRefresh={refreshNotifications}
        itemBuilder={(items) => (
          <Box sx={{ p: "12px", display: "flex", flexDirection: "column", gap: "8px" }}>
            {items.map((item, index) => (
              <NotificationCard key={index} item={item} />
            ))}
          </Box>
        )}
      />
    </AppPage>
  );
}
