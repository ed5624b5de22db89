// The animated chart elements of dashboards, reports, the day summary and live tracking. They
// take ready values and texts from the caller; only the bar chart keeps state, its selection.
// A chart that grows in once is rendered by React only for its data and size; its frames are
// written straight onto its nodes (see useOneShotFrames), or run by the browser (the bar chart's).
import { Box, Typography } from "@mui/material";
import { alpha, styled, useTheme } from "@mui/material/styles";
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from "react";
import { donutGeometry, DonutPainter, paintDonut, paintSparkline, sparklineGeometry, SparklinePainter, useMeasuredWidth, WashTrackPainter, writeAttribute, type DonutNodes, type DonutSegment, type SparklineNodes } from "./painters";
import { easeOutCubic } from "./subscription-cards";
import { useKitRoles } from "./theme-roles";

export type { DonutSegment } from "./painters";

/** Where an animation of the given length stands after `elapsedMs`, on the ease-out cubic curve. */
export function easedProgress(elapsedMs: number, durationMs: number): number {
  if (durationMs <= 0) return 1;
  return easeOutCubic(Math.min(1, Math.max(0, elapsedMs / durationMs)));
}

/**
 * Calls `draw` with the milliseconds since the element was first shown: once a frame until
 * `durationMs` has passed, and after every render with the time reached, so new data shows at
 * once, at the animation's current point. `draw` writes onto the element's nodes, and React must
 * own none of what it writes: a state update per frame would restart any transition React is
 * rendering, so no hidden screen could mount while the figures grow.
 */
export function useOneShotFrames(durationMs: number, draw: (elapsedMs: number) => void): void {
  const elapsed = useRef(0);
  const latestDraw = useRef(draw);
  useLayoutEffect(() => {
    latestDraw.current = draw;
    draw(elapsed.current);
  });
  useEffect(() => {
    let start: number | null = null;
    let frame = 0;
    const step = (now: number) => {
      start ??= now;
      elapsed.current = now - start;
      latestDraw.current(elapsed.current);
      if (elapsed.current < durationMs) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [durationMs]);
}

/** The ease-out cubic curve of `easedProgress`, as the browser's animations take it. */
const EASE_OUT_CUBIC_CURVE = "cubic-bezier(0.33, 1, 0.68, 1)";

/**
 * Grows each node it is handed up from its foot once, over its own time on one clock that starts
 * when the chart is first laid out: a node first handed in later starts where that clock stands,
 * and one handed in after its time is drawn whole. The browser runs the growth off the page's
 * thread: a chart of 90 bars growing frame by frame from script held a phone's main thread for
 * four seconds after the home was drawn.
 */
function useGrowthClock(): (node: HTMLElement | null, durationMs: number) => void {
  const started = useRef<number | null>(null);
  const grown = useRef(new WeakSet<HTMLElement>());
  return (node, durationMs) => {
    if (!node || grown.current.has(node)) return;
    grown.current.add(node);
    const now = performance.now();
    started.current ??= now;
    const elapsed = now - started.current;
    if (elapsed >= durationMs || typeof node.animate !== "function") return;
    node.animate([{ transform: "scaleY(0)" }, { transform: "scaleY(1)" }], { duration: durationMs, delay: -elapsed, easing: EASE_OUT_CUBIC_CURVE });
  };
}

/** Writes a growing bar's length onto it: its width in percent, and its data-length. */
function paintBarWidth(node: HTMLElement | null, length: number): void {
  if (!node) return;
  const width = `${length * 100}%`;
  if (node.style.width !== width) node.style.width = width;
  writeAttribute(node, "data-length", length.toFixed(3));
}

/** Repeats from 0 to 1 every period, evenly, for as long as the element is shown. */
export function useRepeatingProgress(periodMs: number): number {
  const [value, setValue] = useState(0);
  useEffect(() => {
    let start: number | null = null;
    let frame = 0;
    const step = (now: number) => {
      start ??= now;
      setValue(((now - start) % periodMs) / periodMs);
      frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [periodMs]);
  return value;
}

/** A bar's share of the largest value; a zero largest value gives empty bars. */
export function barFraction(value: number, largest: number): number {
  return largest === 0 ? 0 : value / largest;
}

/** A zero bar still shows a sliver. */
export function drawnBarLength(current: number): number {
  return Math.min(1, Math.max(0.02, current));
}

function largestValue(values: readonly number[]): number {
  return values.length === 0 ? 1 : Math.max(...values);
}

export const barListGrowMs = (index: number) => 450 + 50 * index;
export const barChartGrowMs = (index: number) => 500 + 40 * index;

export interface BarListItem {
  label: string;
  valueText: string;
  /** Empty for none. */
  subtitle: string;
  value: number;
}

function BarListRow({ item, index, largest }: { item: BarListItem; index: number; largest: number }) {
  const roles = useKitRoles();
  const bar = useRef<HTMLDivElement | null>(null);
  const growMs = barListGrowMs(index);
  const fraction = barFraction(item.value, largest);
  useOneShotFrames(growMs, (elapsed) => paintBarWidth(bar.current, drawnBarLength(fraction * easedProgress(elapsed, growMs))));
  return (
    <Box data-testid="bar-list-row" sx={{ py: "5px" }}>
      <Box sx={{ display: "flex", alignItems: "baseline", gap: "8px" }}>
        <Typography noWrap sx={{ flex: 1, minWidth: 0, fontSize: "0.8125rem", fontWeight: 700 }}>
          {item.label}
        </Typography>
        <Typography sx={{ fontSize: "0.8125rem", fontWeight: 900 }}>{item.valueText}</Typography>
      </Box>
      <Box sx={{ mt: "4px", height: 8, borderRadius: "5px", bgcolor: alpha(roles.primary, 0.12), overflow: "hidden" }}>
        <Box ref={bar} data-testid="bar-list-bar" sx={{ height: "100%", borderRadius: "5px", bgcolor: roles.primary }} />
      </Box>
      {item.subtitle !== "" ? (
        <Typography variant="body2" sx={{ mt: "2px", color: "text.secondary", fontSize: "0.75rem" }}>
          {item.subtitle}
        </Typography>
      ) : null}
    </Box>
  );
}

export function BarList({ items }: { items: readonly BarListItem[] }) {
  const largest = largestValue(items.map((item) => item.value));
  return (
    <Box>
      {items.map((item, i) => (
        <BarListRow key={i} item={item} index={i} largest={largest} />
      ))}
    </Box>
  );
}

export interface BarDatum {
  /** The axis text under the bar: short, as it may stand beside many others. */
  label: string;
  value: number;
  /** The bar's full name, read out and shown with its value when tapped; the label when absent. */
  name?: string;
}

export interface BarChartProps {
  bars: readonly BarDatum[];
  height: number;
  format: (value: number) => string;
}

/** Room between two axis labels, in pixels. */
const AXIS_LABEL_GAP = 6;

/**
 * The bars whose labels are written when each label needs `labelWidth` and each bar gets
 * `slotWidth`: every n-th bar from the first, and the last one always, dropping one of the n-th
 * that would touch it. A label never shares its room, so each one shown is whole.
 */
export function shownLabelIndices(count: number, slotWidth: number, labelWidth: number): number[] {
  if (count === 0) return [];
  const needed = labelWidth + AXIS_LABEL_GAP;
  const step = slotWidth <= 0 ? count : Math.max(1, Math.ceil(needed / slotWidth));
  const last = count - 1;
  const shown: number[] = [];
  for (let i = 0; i < last; i += step) {
    if (i === 0 || (last - i) * slotWidth >= needed) shown.push(i);
  }
  if (last === 0 || last * slotWidth >= needed) shown.push(last);
  return shown;
}

/** Where a label of that width starts under its bar's centre, kept inside the chart. */
function axisLabelLeft(index: number, slotWidth: number, labelWidth: number, chartWidth: number): number {
  const left = (index + 0.5) * slotWidth - labelWidth / 2;
  return Math.max(0, Math.min(left, chartWidth - labelWidth));
}

const BarButton = styled("button")({
  flex: 1,
  minWidth: 0,
  paddingTop: 0,
  paddingBottom: 0,
  height: "100%",
  display: "flex",
  flexDirection: "column",
  justifyContent: "flex-end",
  border: 0,
  margin: 0,
  backgroundColor: "transparent",
  color: "inherit",
  font: "inherit",
  cursor: "pointer",
  WebkitTapHighlightColor: "transparent",
});

const BarFill = styled("div")({ borderTopLeftRadius: 6, borderTopRightRadius: 6, transformOrigin: "bottom" });

function BarColumn({ bar, length, fillRef, selected, inset, format, onTap }: { bar: BarDatum; length: number; fillRef: (node: HTMLDivElement | null) => void; selected: boolean; inset: number; format: (value: number) => string; onTap: () => void }) {
  const roles = useKitRoles();
  const fill = selected ? roles.primary : `linear-gradient(to top, ${alpha(roles.primary, 0.55)}, ${alpha(roles.primary, 0.9)})`;
  // A plain button: a chart of 90 days draws 90 of them, and each ripple-carrying button costs a
  // phone a visible moment when the chart first shows. Styled once here, not per bar and frame.
  return (
    <BarButton type="button" onClick={onTap} aria-label={`${bar.name ?? bar.label}: ${format(bar.value)}`} aria-pressed={selected} style={{ paddingLeft: inset, paddingRight: inset }}>
      {/* Drawn at its length; the chart grows it in once. */}
      <BarFill ref={fillRef} data-testid="bar-chart-bar" data-length={length.toFixed(3)} style={{ height: `${length * 100}%`, background: fill }} />
    </BarButton>
  );
}

/** The widest label as drawn, measured on a hidden copy; a guess until the layout reports it. */
function useLabelWidth(text: string): [RefObject<HTMLSpanElement | null>, number] {
  const ref = useRef<HTMLSpanElement | null>(null);
  const [width, setWidth] = useState(text.length * 7);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const measured = element.getBoundingClientRect().width;
      if (measured > 0) setWidth(Math.ceil(measured));
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [text]);
  return [ref, width];
}

const axisTextSx = { fontSize: "0.625rem", lineHeight: 1.3, whiteSpace: "nowrap" } as const;

export function BarChart({ bars, height, format }: BarChartProps) {
  const [selected, setSelected] = useState<number | null>(null);
  const largest = largestValue(bars.map((bar) => bar.value));
  const shown = selected !== null && selected >= 0 && selected < bars.length ? bars[selected] : null;
  const fills = useRef<(HTMLDivElement | null)[]>([]);
  const grow = useGrowthClock();
  useLayoutEffect(() => bars.forEach((_bar, i) => grow(fills.current[i], barChartGrowMs(i))));
  const [chartRef, chartWidth] = useMeasuredWidth();
  const widest = bars.reduce((longest, bar) => (bar.label.length > longest.length ? bar.label : longest), "");
  const [measureRef, labelWidth] = useLabelWidth(widest);
  const slotWidth = bars.length === 0 ? 0 : chartWidth / bars.length;
  // Thin bars keep a gap of their own size rather than a fixed one that would leave no bar.
  const inset = Math.min(3, slotWidth * 0.15);
  const labelled = shownLabelIndices(bars.length, slotWidth, labelWidth);
  return (
    <Box>
      <Box data-testid="bar-chart-header" sx={{ height: 22, display: "flex", alignItems: "center" }}>
        {shown ? <Typography sx={{ fontWeight: 800 }}>{`${shown.name ?? shown.label}: ${format(shown.value)}`}</Typography> : null}
      </Box>
      <Box ref={chartRef}>
        <Box sx={{ height, display: "flex", alignItems: "stretch" }}>
          {bars.map((bar, i) => (
            <BarColumn
              key={i}
              bar={bar}
              length={drawnBarLength(barFraction(bar.value, largest))}
              fillRef={(node) => {
                fills.current[i] = node;
              }}
              selected={i === selected} inset={inset} format={format} onTap={() => setSelected((current) => (current === i ? null : i))} />
          ))}
        </Box>
        {/* The axis is read through the bars' names, so its texts are left out of the reading. */}
        <Box aria-hidden sx={{ position: "relative", mt: "4px", height: 13 }}>
          <Box component="span" ref={measureRef} sx={{ ...axisTextSx, position: "absolute", visibility: "hidden", left: 0, top: 0 }}>
            {widest}
          </Box>
          {labelled.map((i) => (
            <Box
              key={i}
              component="span"
              data-testid="bar-chart-label"
              style={{ left: axisLabelLeft(i, slotWidth, labelWidth, chartWidth), width: labelWidth }}
              sx={{ ...axisTextSx, position: "absolute", top: 0, textAlign: "center" }}
            >
              {bars[i].label}
            </Box>
          ))}
        </Box>
      </Box>
    </Box>
  );
}

export interface DonutChartProps {
  segments: readonly DonutSegment[];
  title: string;
  subtitle: string;
  size: number;
  format?: ((value: number) => string) | null;
}

export function DonutChart({ segments, title, subtitle, size, format = null }: DonutChartProps) {
  const roles = useKitRoles();
  const nodes = useRef<DonutNodes>({ arcs: [] });
  const total = segments.reduce((sum, segment) => sum + segment.value, 0);
  useOneShotFrames(900, (elapsed) => paintDonut(nodes.current, donutGeometry({ segments, total, progress: easedProgress(elapsed, 900) }, size, size)));
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: "16px" }}>
      <Box sx={{ position: "relative", width: size, height: size, flex: "none" }}>
        <DonutPainter segments={segments} total={total} trackColour={roles.surfaceContainerHighest} size={size} nodes={nodes.current} />
        <Box sx={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", textAlign: "center" }}>
          <Typography sx={{ fontSize: "1.125rem", fontWeight: 900 }}>{title}</Typography>
          <Typography variant="caption" sx={{ fontSize: "0.625rem" }}>
            {subtitle}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {segments.map((segment, i) => (
          <Box key={i} data-testid="donut-legend-row" sx={{ py: "3px", display: "flex", alignItems: "center" }}>
            <Box sx={{ width: 10, height: 10, borderRadius: "50%", bgcolor: segment.colour, flex: "none" }} />
            <Typography noWrap sx={{ ml: "8px", flex: 1, minWidth: 0, fontSize: "0.8125rem" }}>
              {segment.label}
            </Typography>
            <Typography sx={{ fontSize: "0.8125rem", fontWeight: 800 }}>{format ? format(segment.value) : String(Math.round(segment.value))}</Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );
}

export interface SparklineProps {
  values: readonly number[];
  colour: string;
  height: number;
}

export function Sparkline({ values, colour, height }: SparklineProps) {
  const [ref, width] = useMeasuredWidth();
  const nodes = useRef<SparklineNodes>({ area: null, line: null, last: null });
  useOneShotFrames(900, (elapsed) => paintSparkline(nodes.current, sparklineGeometry(values, easedProgress(elapsed, 900), width, height)));
  return (
    <Box ref={ref} sx={{ width: "100%", height }}>
      <SparklinePainter values={values} colour={colour} width={width} height={height} nodes={nodes.current} />
    </Box>
  );
}

export interface WashTrackProps {
  stageIndex: number;
  stageCount: number;
  /** Set while the car is being washed or checked: the bubbles show. */
  animating: boolean;
}

export function WashTrack({ stageIndex, stageCount, animating }: WashTrackProps) {
  const theme = useTheme();
  const roles = useKitRoles();
  const [ref, width] = useMeasuredWidth();
  // The bubbles' clock runs whether or not they are shown, so they never jump when washing starts.
  const t = useRepeatingProgress(3000);
  return (
    <Box ref={ref} sx={{ width: "100%", height: 96 }}>
      <WashTrackPainter stageIndex={stageIndex} stageCount={stageCount} animating={animating} t={t} colour={theme.palette.primary.main} trackColour={roles.outlineVariant} width={width} height={96} />
    </Box>
  );
}
