// A page with the app bar and a scrolled body, the layout of most screens.
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import { AppBar, Box, IconButton, Toolbar, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { translate } from "../core/translate";
import { ribbonClearance } from "./demo-frame";
import { MessageSurface } from "./message-band";
import { useHasPageBelow, useNavigator } from "./navigation";
import { PageMain } from "./page-main";

export interface AppPageProps {
  title: string;
  /** The back arrow's action; by default the page closes when there is one below it. */
  onBack?: () => void;
  actions?: ReactNode;
  /** Drawn in place of the title text, e.g. the brand mark of a home tab. */
  titleView?: ReactNode;
  children: ReactNode;
  /** Stays below the scrolled body (a save bar), so nothing scrolls underneath it. */
  footer?: ReactNode;
}

export function AppPage({ title, onBack, actions, titleView, children, footer }: AppPageProps) {
  const navigator = useNavigator();
  const below = useHasPageBelow();
  const back = onBack ?? (below ? () => navigator.pop() : undefined);
  return (
    <MessageSurface>
    <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", bgcolor: "background.default" }}>
      <AppBar position="static">
        {/* The end inset keeps every action and badge clear of the corner ribbon. */}
        <Toolbar sx={{ pr: { xs: `${ribbonClearance}px` } }}>
          {back ? (
            <IconButton edge="start" color="inherit" aria-label={translate("Back")} onClick={back} sx={{ mr: 1 }}>
              <ArrowBackIcon />
            </IconButton>
          ) : null}
          {titleView ? (
            <Box component="h1" sx={{ flex: 1, minWidth: 0, m: 0, display: "flex", alignItems: "center" }}>
              {titleView}
            </Box>
          ) : (
            <Typography variant="h6" component="h1" sx={{ flex: 1 }} noWrap>
              {title}
            </Typography>
          )}
          {actions}
        </Toolbar>
      </AppBar>
      <PageMain surface={false}>{children}</PageMain>
      {footer ?? null}
    </Box>
    </MessageSurface>
  );
}
