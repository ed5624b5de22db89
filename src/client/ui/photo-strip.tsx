// The before and after photo strips of a booking and the square code picture of a booking code.
// No image is ever shown: every photo is drawn as a placeholder.
import AddAPhotoOutlinedIcon from "@mui/icons-material/AddAPhotoOutlined";
import { Box, ButtonBase, Typography } from "@mui/material";
import { alpha } from "@mui/material/styles";
import type { BookingPhoto } from "../data/booking-records";
import { translate } from "../core/translate";
import { CodePatternPainter, PhotoPlaceholderPainter } from "./painters";
import { useKitRoles } from "./theme-roles";

export type PhotoKind = "before" | "after";

export function PhotoThumb({ kind, seed }: { kind: string; seed: number }) {
  return (
    <Box data-testid="photo-thumb" sx={{ width: 76, height: 76, borderRadius: "12px", overflow: "hidden", flex: "none" }}>
      <PhotoPlaceholderPainter after={kind === "after"} seed={seed} />
    </Box>
  );
}

/** The strip's photos in list order, each with its seed; after photos start at 3 so they differ from before ones. */
export function stripSeeds(photos: readonly BookingPhoto[], kind: PhotoKind): number[] {
  const offset = kind === "after" ? 3 : 0;
  return photos.filter((photo) => photo.kind === kind).map((_, j) => j + offset);
}

interface StripProps {
  kind: PhotoKind;
  photos: readonly BookingPhoto[];
  onAdd: ((kind: PhotoKind) => void) | null;
  maxPerKind: number;
}

function Strip({ kind, photos, onAdd, maxPerKind }: StripProps) {
  const roles = useKitRoles();
  const seeds = stripSeeds(photos, kind);
  const title = kind === "before" ? translate("Before") : translate("After");
  // Four is the hard limit of photos per kind, whatever the caller's maximum says.
  const canAdd = onAdd !== null && seeds.length < 4;
  return (
    <Box data-testid={`photo-strip-${kind}`}>
      <Typography sx={{ fontWeight: 700, fontSize: "0.8125rem" }}>{`${title} (${seeds.length}/${maxPerKind})`}</Typography>
      <Box sx={{ mt: "6px", height: 76, display: "flex", gap: "8px", overflowX: "auto", overflowY: "hidden" }}>
        {seeds.map((seed) => (
          <PhotoThumb key={seed} kind={kind} seed={seed} />
        ))}
        {canAdd ? (
          <ButtonBase
            onClick={() => onAdd(kind)}
            sx={{ width: 76, height: 76, flex: "none", borderRadius: "12px", border: `1.5px solid ${roles.primary}`, color: roles.primary, display: "flex", flexDirection: "column", gap: "2px" }}
          >
            <AddAPhotoOutlinedIcon />
            <Typography sx={{ fontSize: "0.625rem", fontWeight: 700 }}>{translate("Add photo")}</Typography>
          </ButtonBase>
        ) : null}
        {seeds.length === 0 && onAdd === null ? (
          <Box sx={{ width: 120, flex: "none", borderRadius: "12px", bgcolor: alpha(roles.surfaceContainerHighest, 0.5), display: "flex", alignItems: "center", justifyContent: "center" }}>
            <Typography variant="body2">{translate("No photos")}</Typography>
          </Box>
        ) : null}
      </Box>
    </Box>
  );
}

export interface PhotoStripsProps {
  photos: readonly BookingPhoto[];
  /** None makes the strips read-only. */
  onAdd?: ((kind: PhotoKind) => void) | null;
  maxPerKind?: number;
}

export function PhotoStrips({ photos, onAdd = null, maxPerKind = 4 }: PhotoStripsProps) {
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
      <Strip kind="before" photos={photos} onAdd={onAdd} maxPerKind={maxPerKind} />
      <Strip kind="after" photos={photos} onAdd={onAdd} maxPerKind={maxPerKind} />
    </Box>
  );
}

/** Stands for a booking code; it cannot be scanned. */
export function CodePattern({ text, size }: { text: string; size: number }) {
  const margin = 0.06 * size;
  return (
    <Box sx={{ width: size, height: size, bgcolor: "#FFFFFF", border: `1px solid ${alpha("#000000", 31 / 255)}`, borderRadius: "12px", p: `${margin}px`, boxSizing: "border-box" }}>
      <CodePatternPainter text={text} colour="#000000" size={size - 2 * margin - 2} />
    </Box>
  );
}
