// The bays of a branch as tiles, busy with the car in them or free.
import CheckCircleOutlineOutlinedIcon from "@mui/icons-material/CheckCircleOutlineOutlined";
import LocalCarWashIcon from "@mui/icons-material/LocalCarWash";
import { Box, Card, CardActionArea, Typography } from "@mui/material";
import { green } from "@mui/material/colors";
import { alpha, useTheme } from "@mui/material/styles";
import type { BayStatus } from "../data/booking-records";
import { translate } from "../core/translate";
import { pickLocalized } from "./labels";
import { useKitRoles } from "./theme-roles";

/**
 * The three properties only cut text when used together, and only where the box may be narrower
 * than its text.
 */
const ellipsis = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" } as const;

/** Every bay is tappable; the screens decide which ones lead anywhere. */
export function BayMap({ bays, onTap }: { bays: readonly BayStatus[]; onTap: (bay: BayStatus) => void }) {
  // Tiles are keyed by bay number, so the numbers must be unique within one list. The order of
  // `bays` is the order on screen, and an empty list draws an empty box.
  return (
    <Box sx={{ display: "flex", flexWrap: "wrap", gap: "10px" }}>
      {bays.map((bay) => (
        <BayTile key={bay.bay} bay={bay} onTap={() => onTap(bay)} />
      ))}
    </Box>
  );
}

/**
 * Draws one bay from two separate questions: `bay.busy` picks the icon and the tint, and the
 * presence of a booking picks between the car's details and the word "Free".
 */
function BayTile({ bay, onTap }: { bay: BayStatus; onTap: () => void }) {
  const roles = useKitRoles();
  const dark = useTheme().palette.mode === "dark";
  // A booking on a bay that isn't busy is ignored. A busy bay whose booking is null falls through
  // to "Free" but keeps its car icon and primary tint.
  const booking = bay.busy ? bay.booking : null;
  // The width is fixed, so long plates and names are cut rather than widening the tile; `minWidth:
  // 0` on the details lets them shrink that far. An empty washer name leaves out its line.
  return (
    <Card data-testid="bay-tile" data-busy={bay.busy} sx={{ width: 156, borderRadius: "12px", bgcolor: bay.busy ? alpha(roles.primary, 0.1) : alpha(green[500], 0.08) }}>
      <CardActionArea onClick={onTap} sx={{ p: "12px", height: "100%", display: "flex", flexDirection: "column", alignItems: "stretch", justifyContent: "flex-start" }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: "6px" }}>
          {bay.busy ? <LocalCarWashIcon sx={{ fontSize: "1.25rem", color: roles.primary }} /> : <CheckCircleOutlineOutlinedIcon sx={{ fontSize: "1.25rem", color: green[700] }} />}
          <Typography sx={{ fontWeight: 900 }}>{`${translate("Bay")} ${bay.bay}`}</Typography>
        </Box>
        {booking ? (
          <Box sx={{ mt: "6px", minWidth: 0 }}>
            <Typography sx={{ fontWeight: 800, ...ellipsis }}>{booking.plate}</Typography>
            <Typography variant="body2" sx={ellipsis}>{pickLocalized(booking.serviceNameId, booking.serviceNameEn)}</Typography>
            {booking.washerName ? (
              <Typography variant="body2" sx={ellipsis}>
                {booking.washerName}
              </Typography>
            ) : null}
          </Box>
        ) : (
          // A deep shade on the light tile's green tint, a pale one on the dark tile's.
          <Typography sx={{ mt: "6px", fontWeight: 700, color: dark ? green[200] : green[900] }}>{translate("Free")}</Typography>
        )}
      </CardActionArea>
    </Card>
  );
}
