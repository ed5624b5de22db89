// The bell that app bars carry: the unread count as a badge, a tap opens the notifications.
import NotificationsOutlinedIcon from "@mui/icons-material/NotificationsOutlined";
import { Badge, IconButton, Tooltip } from "@mui/material";
import { useNavigator } from "../ui/navigation";
import { useUnreadNotifications } from "./notification-actions";
import { translate } from "../core/translate";

export function NotificationBell() {
  const navigator = useNavigator();
  const unread = useUnreadNotifications();
  // Loading and failure count as nothing unread: no badge.
  const count = unread.status === "success" ? unread.data : 0;
  const label = translate("Notifications");
  // The name starts with what is drawn, the unread count, so speech and sight agree.
  const name = count > 0 ? `${count} ${label}` : label;
  // Below the icon: the demo ribbon covers the app bar's top right corner, where a badge usually sits.
  return (
    <Tooltip title={label}>
      <IconButton color="inherit" aria-label={name} onClick={() => void navigator.push("/notifications")}>
        <Badge badgeContent={count > 0 ? count : undefined} invisible={count < 1} max={Number.MAX_SAFE_INTEGER} color="error" anchorOrigin={{ vertical: "bottom", horizontal: "right" }}>
          <NotificationsOutlinedIcon />
        </Badge>
      </IconButton>
    </Tooltip>
  );
}
