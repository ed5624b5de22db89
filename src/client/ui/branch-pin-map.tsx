// The branches as pins on a drawn street map, north up, spread over the box they are given.
import LocationOnIcon from "@mui/icons-material/LocationOn";
import { Box, ButtonBase, Typography } from "@mui/material";
import { grey } from "@mui/material/colors";
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import type { BranchRecord } from "../data/catalogue-records";
import { formatMinutes } from "./date-format";
import { useKitRoles } from "./theme-roles";

type Located = Pick<BranchRecord, "lat" | "lng">;

/** 0, 0 is what a branch saved without a position holds; such a branch gets no pin. */
export function hasMapPosition(branch: Located): boolean {
  return !(branch.lat === 0 && branch.lng === 0);
}

/** A pin's place on the map in pixels: its box's left and top edges. */
export interface PinPlace {
  left: number;
  top: number;
}

/**
 * Where each pin goes once its size is known: centred on its anchor's width (kept inside the
 * map), its point at the anchor; a pin that would lie over an earlier one moves down below it, so
 * every wait and name stays whole and readable. Anchors and sizes in pixels, in the pins' order.
 */
export function spreadPins(anchors: ReadonlyArray<{ x: number; y: number }>, sizes: ReadonlyArray<{ width: number; height: number }>, mapWidth: number): PinPlace[] {
  const placed: Array<PinPlace & { width: number; height: number }> = [];
  return anchors.map((anchor, index) => {
    const { width, height } = sizes[index] ?? { width: 0, height: 0 };
    const left = Math.max(0, Math.min(anchor.x - width / 2, mapWidth - width));
    let top = Math.max(0, anchor.y - 34);
    const covers = (other: (typeof placed)[number]) => left < other.left + other.width && other.left < left + width && top < other.top + other.height && other.top < top + height;
    for (let blocker = placed.find(covers); blocker; blocker = placed.find(covers)) top = blocker.top + blocker.height + 2;
    placed.push({ left, top, width, height });
    return { left, top };
  });
}

/** Where a branch lies between the westmost and eastmost, northmost and southmost branches, 0 to 1. */
export function branchPinFraction(branch: Located, branches: readonly Located[]): { fx: number; fy: number } {
  const lats = branches.map((b) => b.lat);
  const lngs = branches.map((b) => b.lng);
  const [minLat, maxLat, minLng, maxLng] = [Math.min(...lats), Math.max(...lats), Math.min(...lngs), Math.max(...lngs)];
  const fx = maxLng === minLng ? 0.5 : (branch.lng - minLng) / (maxLng - minLng);
  const fy = maxLat === minLat ? 0.5 : 1 - (branch.lat - minLat) / (maxLat - minLat);
  return { fx, fy };
}

/** The pin's anchor in a box of width by height; the margins keep a whole pin inside. */
export function projectBranchPin(branch: Located, branches: readonly Located[], width: number, height: number): { x: number; y: number } {
  const { fx, fy } = branchPinFraction(branch, branches);
  return { x: fx * (width - 80) + 40, y: fy * (height - 72) + 36 };
}

/** The street backdrop; lengths that scale with the box are percentages, fixed offsets pixels. */
function MapBackdrop({ ground, road }: { ground: string; road: string }) {
  const slanted = [1, 2, 3, 4, 5];
  const tilted = [1, 2, 3];
  return (
    <svg aria-hidden width="100%" height="100%" style={{ position: "absolute", inset: 0, overflow: "hidden" }}>
      <rect width="100%" height="100%" fill={ground} fillOpacity={0.6} />
      {slanted.map((j) => (
        <svg key={`s${j}`} x={`${(100 * j) / 6}%`} overflow="visible">
          <line x1={0} y1={0} x2={j % 2 === 1 ? -12 : 18} y2="100%" stroke={road} strokeWidth={3} />
        </svg>
      ))}
      {tilted.map((j) => (
        <svg key={`t${j}`} y={`${(100 * j) / 4}%`} overflow="visible">
          <line x1={0} y1={0} x2="100%" y2={j % 2 === 1 ? 10 : -8} stroke={road} strokeWidth={3} />
        </svg>
      ))}
      <svg viewBox="0 0 1 1" preserveAspectRatio="none" width="100%" height="100%">
        <path d="M 0 0.8 Q 0.4 0.55 1 0.9" fill="none" stroke="#03A9F4" strokeOpacity={0.3} strokeWidth={14} vectorEffect="non-scaling-stroke" />
      </svg>
    </svg>
  );
}

export interface BranchPinMapProps {
  branches: readonly BranchRecord[];
  selectedBranchId?: number | null;
  onSelect: (branchId: number) => void;
}

function useMeasuredBox(): [React.RefObject<HTMLDivElement | null>, { width: number; height: number }] {
  const ref = useRef<HTMLDivElement | null>(null);
  const [box, setBox] = useState({ width: 320, height: 240 });
  useEffect(() => {
    const element = ref.current;
    if (!element || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver((entries) => {
      const rect = entries[0]?.contentRect;
      if (rect && rect.width > 0 && rect.height > 0) setBox({ width: rect.width, height: rect.height });
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, box];
}

/**
 * Fills its caller's box, framing only the branches with a position; a pin that would lie over
 * an earlier one moves down below it, and the map grows to hold it.
 */
export function BranchPinMap({ branches, selectedBranchId, onSelect }: BranchPinMapProps) {
  const roles = useKitRoles();
  const [ref, box] = useMeasuredBox();
  const located = branches.filter(hasMapPosition);
  const pins = useRef<Array<HTMLButtonElement | null>>([]);
  const [sizes, setSizes] = useState<ReadonlyArray<{ width: number; height: number }>>([]);
  const names = located.map((branch) => `${branch.id}:${branch.name}:${branch.live.waitMinutes}`).join("|");
  // The pins' sizes follow their texts and the phone's text size: measured once drawn.
  useLayoutEffect(() => {
    const measured = located.map((_branch, index) => ({ width: pins.current[index]?.offsetWidth ?? 0, height: pins.current[index]?.offsetHeight ?? 0 }));
    setSizes((known) => (JSON.stringify(known) === JSON.stringify(measured) ? known : measured));
  }, [names, box.width, box.height]);
  const drawn = sizes.length === located.length && sizes.every((size) => size.width > 0);
  const places = drawn ? spreadPins(located.map((branch) => projectBranchPin(branch, located, box.width, box.height)), sizes, box.width) : null;
  // The map grows down to hold pins moved below one another.
  const needed = places ? Math.max(0, ...places.map((place, index) => place.top + sizes[index].height + 4)) : 0;
  return (
    <Box ref={ref} sx={{ position: "relative", width: "100%", height: "100%", minHeight: needed, overflow: "hidden" }}>
      <MapBackdrop ground={roles.surfaceContainerHighest} road={roles.outlineVariant} />
      {located.map((branch, index) => {
        const { fx, fy } = branchPinFraction(branch, located);
        const selected = branch.id === selectedBranchId;
        return (
          <ButtonBase
            key={branch.id}
            ref={(element: HTMLButtonElement | null) => {
              pins.current[index] = element;
            }}
            aria-pressed={selected}
            onClick={() => onSelect(branch.id)}
            data-fx={fx}
            data-fy={fy}
            sx={{
              position: "absolute",
              // The anchor less half the pin's width, and 34 above it: see projectBranchPin.
              left: places ? places[index].left : `calc((100% - 80px) * ${fx})`,
              top: places ? places[index].top : `calc((100% - 72px) * ${fy} + 2px)`,
              minWidth: 80,
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
            }}
          >
            <Box
              component="span"
              sx={{
                px: "6px",
                py: "1px",
                borderRadius: "10px",
                fontSize: "0.6875rem",
                fontWeight: 900,
                bgcolor: selected ? roles.primary : roles.surface,
                color: selected ? "#FFFFFF" : roles.text,
                boxShadow: "0 1px 4px rgba(0, 0, 0, 0.26)",
                whiteSpace: "nowrap",
              }}
            >
              {formatMinutes(branch.live.waitMinutes)}
            </Box>
            <LocationOnIcon sx={{ fontSize: "1.875rem", color: branch.live.openNow ? roles.primary : grey[500] }} />
            <Typography component="span" sx={{ fontSize: "0.65625rem", fontWeight: 700, whiteSpace: "nowrap" }}>
              {branch.name}
            </Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
}
