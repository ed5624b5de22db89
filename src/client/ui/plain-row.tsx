// A row for long lists: a plain card and a plain button, styled once per module. The kit's ripple
// button costs more to mount than the rest of a row, and a list may draw 200 of them.
import { styled } from "@mui/material/styles";

export const PlainRowCard = styled("div")(({ theme }) => ({
  borderRadius: 12,
  overflow: "hidden",
  backgroundColor: theme.palette.background.paper,
  border: `1px solid ${theme.palette.divider}`,
}));

export const PlainRowButton = styled("button")(({ theme }) => ({
  width: "100%",
  display: "flex",
  alignItems: "center",
  gap: 16,
  padding: "8px 16px",
  textAlign: "left",
  border: 0,
  margin: 0,
  background: "none",
  color: "inherit",
  font: "inherit",
  cursor: "pointer",
  "&:active": { backgroundColor: theme.palette.action.selected },
  "&:focus-visible": { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: -2 },
}));
