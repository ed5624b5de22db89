// The bell that app bars carry: the unread count as a badge, a tap opens the notifications.
import NotificationsOutlinedIcon from "@mui/icons-material/NotificationsOutlined";
import { IconButton, Tooltip } from "@mui/material";
import { styled } from "@mui/material/styles";
import { useRef } from "react";
import { useNavigator } from "../ui/navigation";
import { useUnreadNotifications } from "./notification-actions";
import { translate } from "../core/translate";
import { useFirstFrameShown } from "../ui/first-frame";

/**
 * The badge, styled once as the kit's error badge at the bottom right: the kit's badge works its
 * styles out again on every draw, a long task on a phone beside the home's first frame.
 */
const BadgeFrame = styled("span")(({ theme }) => {
  const { easing, duration } = theme.transitions;
  return {
    position: "relative",
    display: "inline-flex",
    verticalAlign: "middle",
    flexShrink: 0,
    "& .NotificationBell-badge": {
      display: "flex",
      flexDirection: "row",
      flexWrap: "wrap",
      justifyContent: "center",
      alignContent: "center",
      alignItems: "center",
      position: "absolute",
      boxSizing: "border-box",
      fontFamily: theme.typography.fontFamily,
      fontWeight: theme.typography.fontWeightMedium,
      fontSize: theme.typography.pxToRem(12),
      minWidth: 20,
      lineHeight: 1,
      padding: "0 6px",
      height: 20,
      borderRadius: 10,
      zIndex: 1,
      "@media (forced-colors: active)": { border: "1px solid ButtonBorder" },
      transition: theme.transitions.create("transform", { easing: easing.easeInOut, duration: duration.enteringScreen }),
      backgroundColor: theme.palette.error.main,
      color: theme.palette.error.contrastText,
      inset: "auto 0 0 auto",
      transform: "scale(1) translate(50%, 50%)",
      transformOrigin: "100% 100%",
    },
    "& .NotificationBell-badge.NotificationBell-hidden": {
      transform: "scale(0) translate(50%, 50%)",
      transition: theme.transitions.create("transform", { easing: easing.easeInOut, duration: duration.leavingScreen }),
    },
  };
});

export function NotificationBell() {
  const navigator = useNavigator();
  const unread = useUnreadNotifications();
  // Loading and failure count as nothing unread: no badge.
  const count = unread.status === "success" ? unread.data : 0;
  // A badge shrinking away still shows the count it had.
  const lastShown = useRef(0);
  if (count > 0) lastShown.current = count;
  const label = translate("Notifications");
  // The name starts with what is drawn, the unread count, so speech and sight agree.
  const name = count > 0 ? `${count} ${label}` : label;
  // Below the icon: the demo ribbon covers the app bar's top right corner, where a badge usually sits.
  const button = (
    <IconButton color="inherit" aria-label={name} onClick={() => void navigator.push("/notifications")}>
      <BadgeFrame>
        <NotificationsOutlinedIcon />
        <span className={count > 0 ? "NotificationBell-badge" : "NotificationBell-badge NotificationBell-hidden"}>{lastShown.current > 0 ? lastShown.current : null}</span>
      </BadgeFrame>
    </IconButton>
  );
  // The tooltip is a long task to mount on a phone: in the home's first frame the bell comes without it.
  return useFirstFrameShown() ? <Tooltip title={label}>{button}</Tooltip> : button;
}
