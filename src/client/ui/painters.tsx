// The app's drawn pictures: the street map behind branch pins, the quota ring, the wash track
// with its car, the donut, placeholder photos, the code picture and the trend line. Each picture
// is a geometry routine (tested on its numbers) and an SVG painter that draws it; a painter is
// drawn again only when its repaint rule says its picture changed. The donut and the trend line
// grow in once: their painters draw the still parts, and the animation writes each frame's
// geometry onto the moving nodes, which React leaves alone.
import { memo, useEffect, useId, useRef, useState, type ReactNode } from "react";

const TAU = Math.PI * 2;
const lightBlue = "#03A9F4";

export interface Point {
  x: number;
  y: number;
}

export interface Segment {
  from: Point;
  to: Point;
}

/**
 * JavaScript's % keeps the sign of the dividend, so the sum and second % bring the result into 0
 * up to, but not including, `by`: mod(-1, 5) goes -1, 4, 4. `by` must be positive.
 */
function mod(value: number, by: number): number {
  return ((value % by) + by) % by;
}

/**
 * Angle 0 points right, and since y grows downwards in SVG, growing angles turn clockwise: -π/2 is
 * the top, 0 the right, π/2 the bottom. The ring and the donut rely on this to start at the top.
 */
function point(angle: number, cx: number, cy: number, r: number): Point {
  return { x: cx + r * Math.cos(angle), y: cy + r * Math.sin(angle) };
}

/** An SVG path of the arc from `start` sweeping clockwise; a full turn is drawn as two halves. */
export function arcPath(cx: number, cy: number, r: number, start: number, sweep: number): string {
  // An empty path draws nothing, which is how a zero quota shows only its track.
  if (sweep <= 0 || r <= 0) return "";
  // SVG leaves out an arc whose end equals its start, so a whole circle has to go through a second
  // point half a turn away. The small tolerance catches sums of fractions that land just under a
  // full turn, and sweeps beyond a full turn also end here as one closed circle.
  if (sweep >= TAU - 1e-9) {
    const a = point(start, cx, cy, r);
    const b = point(start + Math.PI, cx, cy, r);
    return `M ${a.x} ${a.y} A ${r} ${r} 0 1 1 ${b.x} ${b.y} A ${r} ${r} 0 1 1 ${a.x} ${a.y}`;
  }
  const a = point(start, cx, cy, r);
  const b = point(start + sweep, cx, cy, r);
  // Two points on a circle are joined by a short and a long arc; the large-arc flag picks the long
  // one once the sweep passes half a turn. A sweep of π/2 gives 0 and 3π/2 gives 1. The last flag
  // stays 1, for clockwise.
  return `M ${a.x} ${a.y} A ${r} ${r} 0 ${sweep > Math.PI ? 1 : 0} 1 ${b.x} ${b.y}`;
}

/** Writes an attribute only when it differs, so a redraw at the same moment touches no node. */
export function writeAttribute(node: Element | null, name: string, value: string): void {
  // A null node is skipped because React sets refs to null when an element goes away, and a frame
  // may still arrive after that.
  if (node && node.getAttribute(name) !== value) node.setAttribute(name, value);
}

/**
 * The viewBox equals the pixel size, so one unit in the geometry routines is one pixel. The
 * drawing is hidden from assistive technology, so whatever it tells must also be given as text by
 * the page around it.
 */
function Canvas({ width, height, children, testId }: { width: number; height: number; children: ReactNode; testId?: string }) {
  return (
    <svg width={width} height={height} viewBox={`0 0 ${width} ${height}`} aria-hidden data-testid={testId} style={{ display: "block" }}>
      {children}
    </svg>
  );
}

/**
 * The width its box gets from the layout, for the full-width pictures; before the first
 * measurement (and where the browser cannot measure) the fallback.
 */
export function useMeasuredWidth(fallback = 320): [React.RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(fallback);
  useEffect(() => {
    const element = ref.current;
    // The ref is read once, after the first commit, so the box has to be rendered by then; one
    // attached later is not observed.
    if (!element || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver((entries) => {
      const measured = entries[0]?.contentRect.width ?? 0;
      // A box that is not displayed measures 0. Ignoring that keeps the last usable width, so the
      // geometry is not computed for an empty picture.
      if (measured > 0) setWidth(measured);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

// The map backdrop --------------------------------------------------------------------------

export interface MapBackdropGeometry {
  roads: Segment[];
  river: { from: Point; control: Point; to: Point };
}

/**
 * Five roads run from top to bottom at the sixths of the width and three run across at the
 * quarters of the height. The far ends are shifted alternately so that the grid looks hand laid:
 * at width 360 the first road goes from x 60 to 48, the second from 120 to 138.
 */
export function mapBackdropGeometry(width: number, height: number): MapBackdropGeometry {
  const roads: Segment[] = [];
  for (let j = 1; j <= 5; j++) {
    const x = (width * j) / 6;
    roads.push({ from: { x, y: 0 }, to: { x: x + (j % 2 === 1 ? -12 : 18), y: height } });
  }
  for (let j = 1; j <= 3; j++) {
    const y = (height * j) / 4;
    roads.push({ from: { x: 0, y }, to: { x: width, y: y + (j % 2 === 1 ? 10 : -8) } });
  }
  // The river is a quadratic curve: it is pulled towards the control point at 55% of the height
  // without passing through it, and meets the left and right edges at 80% and 90%.
  return { roads, river: { from: { x: 0, y: 0.8 * height }, control: { x: 0.4 * width, y: 0.55 * height }, to: { x: width, y: 0.9 * height } } };
}

export interface MapBackdropPainterProps {
  backgroundColour: string;
  roadColour: string;
  width: number;
  height: number;
}

// The street map never changes once drawn, whatever it is given later.
export const MapBackdropPainter = memo(
  function MapBackdropPainter({ backgroundColour, roadColour, width, height }: MapBackdropPainterProps) {
    // This runs again for a new width or height only; the colours in use are those passed at that
    // draw.
    const { roads, river } = mapBackdropGeometry(width, height);
    return (
      <Canvas width={width} height={height} testId="map-backdrop">
        <rect x={0} y={0} width={width} height={height} fill={backgroundColour} fillOpacity={0.6} />
        {roads.map((road, i) => (
          <line key={i} x1={road.from.x} y1={road.from.y} x2={road.to.x} y2={road.to.y} stroke={roadColour} strokeWidth={3} />
        ))}
        <path d={`M ${river.from.x} ${river.from.y} Q ${river.control.x} ${river.control.y} ${river.to.x} ${river.to.y}`} stroke={lightBlue} strokeOpacity={0.3} strokeWidth={14} fill="none" />
      </Canvas>
    );
  },
  (previous, next) => previous.width === next.width && previous.height === next.height,
);

// The quota ring -----------------------------------------------------------------------------

export interface RingFields {
  /**
   * The share of the ring to fill, from 0 to 1. It is not clamped here: arcPath draws nothing at
   * or below 0 and a closed circle from 1 upwards.
   */
  value: number;
  colour: string;
  trackColour: string;
}

export function ringShouldRepaint(old: RingFields, next: RingFields): boolean {
  return old.value !== next.value || old.colour !== next.colour;
}

export interface RingGeometry {
  strokeWidth: number;
  cx: number;
  cy: number;
  r: number;
  start: number;
  sweep: number;
}

/**
 * The radius is measured to the middle of the stroke, so half the stroke is left outside it and
 * the ring just touches the canvas edge. At size 100 the stroke is 11 and the radius 44.5, which
 * puts the outer edge at 50. A value of 0.25 sweeps π/2, from the top to the right.
 */
export function ringGeometry(value: number, size: number): RingGeometry {
  const strokeWidth = 0.11 * size;
  return { strokeWidth, cx: size / 2, cy: size / 2, r: (size - strokeWidth) / 2, start: -Math.PI / 2, sweep: value * TAU };
}

export const RingPainter = memo(
  function RingPainter({ value, colour, trackColour, size }: RingFields & { size: number }) {
    const g = ringGeometry(value, size);
    return (
      <Canvas width={size} height={size} testId="ring">
        <circle cx={g.cx} cy={g.cy} r={g.r} fill="none" stroke={trackColour} strokeOpacity={0.5} strokeWidth={g.strokeWidth} />
        <path data-testid="ring-arc" d={arcPath(g.cx, g.cy, g.r, g.start, g.sweep)} fill="none" stroke={colour} strokeWidth={g.strokeWidth} strokeLinecap="round" />
      </Canvas>
    );
  },
  (previous, next) => !ringShouldRepaint(previous, next) && previous.size === next.size,
);

// The wash track -------------------------------------------------------------------------------

export interface WashTrackFields {
  /**
   * Counted from 0, and expected to stay below the number of stations: it is not clamped, so a
   * larger index would place the car beyond the end of the track.
   */
  stageIndex: number;
  stageCount: number;
  animating: boolean;
  /**
   * The phase of the bubbles. Only its position within a cycle of length 1 matters, so it may keep
   * growing without a reset.
   */
  t: number;
  colour: string;
  trackColour: string;
}

export function washTrackShouldRepaint(old: WashTrackFields, next: WashTrackFields): boolean {
  // Each new t redraws the track, as t moves the bubbles; a caller at rest should hold t still to
  // spare the work.
  return old.t !== next.t || old.stageIndex !== next.stageIndex || old.animating !== next.animating;
}

export interface Bubble {
  cx: number;
  cy: number;
  r: number;
  opacity: number;
}

export interface WashTrackGeometry {
  y: number;
  track: Segment;
  progress: Segment;
  stations: Array<Point & { reached: boolean }>;
  car: { body: { cx: number; cy: number; width: number; height: number; r: number }; cabin: { cx: number; cy: number; width: number; height: number; r: number }; wheels: Point[] };
  bubbles: Bubble[];
}

/**
 * Everything hangs on two numbers: y, the height of the track, and g, the x of the current
 * station. At width 340 with 4 stages the stations stand at 20, 120, 220 and 320; stage 1 puts the
 * car and the end of the progress line at 120 and marks stations 0 and 1 as reached.
 */
export function washTrackGeometry({ stageIndex, stageCount, animating, t }: Pick<WashTrackFields, "stageIndex" | "stageCount" | "animating" | "t">, width: number, height: number): WashTrackGeometry {
  // At least two stations, because stationX divides by count - 1, which would be 0 for a single
  // stage.
  const count = Math.max(2, stageCount);
  const y = 0.7 * height;
  const stationX = (j: number) => 20 + ((width - 40) * j) / (count - 1);
  const g = stationX(stageIndex);
  const stations = Array.from({ length: count }, (_, j) => ({ x: stationX(j), y, reached: j <= stageIndex }));
  const bubbles: Bubble[] = [];
  if (animating) {
    for (let j = 0; j < 9; j++) {
      // The bubbles are a ninth of a cycle apart, so at any moment they are spread evenly over the
      // climb. m is how far this one has come, from 0 up to 1, where it wraps and starts again at
      // the bottom.
      const m = mod(t + j / 9, 1);
      // The nine columns are 6.5 apart from g - 26 to g + 26, the width of the car body, and each
      // bubble sways up to 4 either way. It climbs 56 while fading from 0.6 to nothing, so the
      // jump back to the start is not seen: at m = 0.25 it is at y - 34 with opacity 0.45.
      bubbles.push({ cx: g - 26 + 6.5 * j + 4 * Math.sin(m * 6.28 + j), cy: y - 20 - 56 * m, r: 2 + (j % 3), opacity: 0.6 * (1 - m) });
    }
  }
  return {
    y,
    track: { from: { x: 20, y }, to: { x: width - 20, y } },
    progress: { from: { x: 20, y }, to: { x: g, y } },
    stations,
    car: {
      body: { cx: g, cy: y - 26, width: 52, height: 18, r: 8 },
      cabin: { cx: g, cy: y - 38, width: 28, height: 14, r: 6 },
      wheels: [
        { x: g - 15, y: y - 16 },
        { x: g + 15, y: y - 16 },
      ],
    },
    bubbles,
  };
}

export const WashTrackPainter = memo(
  function WashTrackPainter(props: WashTrackFields & { width: number; height: number }) {
    const { colour, trackColour, width, height } = props;
    const g = washTrackGeometry(props, width, height);
    // The geometry gives box centres while an SVG rect wants its top left corner. The body,
    // centred on g and y - 26 and sized 52 by 18, therefore starts at g - 26 and y - 35.
    const box = (b: WashTrackGeometry["car"]["body"]) => <rect x={b.cx - b.width / 2} y={b.cy - b.height / 2} width={b.width} height={b.height} rx={b.r} fill={colour} />;
    return (
      <Canvas width={width} height={height} testId="wash-track">
        <line x1={g.track.from.x} y1={g.y} x2={g.track.to.x} y2={g.y} stroke={trackColour} strokeWidth={6} strokeLinecap="round" />
        <line data-testid="wash-track-progress" x1={g.progress.from.x} y1={g.y} x2={g.progress.to.x} y2={g.y} stroke={colour} strokeWidth={6} strokeLinecap="round" />
        {g.stations.map((station, j) => (
          <g key={j} data-testid="wash-track-station" data-reached={station.reached}>
            <circle cx={station.x} cy={station.y} r={6} fill={station.reached ? colour : trackColour} />
            <circle cx={station.x} cy={station.y} r={3} fill="#FFFFFF" />
          </g>
        ))}
        {box(g.car.body)}
        {box(g.car.cabin)}
        {g.car.wheels.map((wheel, i) => (
          <circle key={i} cx={wheel.x} cy={wheel.y} r={6} fill="#000000" fillOpacity={221 / 255} />
        ))}
        {g.bubbles.map((bubble, j) => (
          <circle key={j} data-testid="wash-track-bubble" cx={bubble.cx} cy={bubble.cy} r={bubble.r} fill={lightBlue} fillOpacity={bubble.opacity} />
        ))}
      </Canvas>
    );
  },
  (previous, next) => !washTrackShouldRepaint(previous, next) && previous.width === next.width && previous.height === next.height,
);

// The donut ------------------------------------------------------------------------------------

export interface DonutSegment {
  label: string;
  value: number;
  colour: string;
}

export interface DonutFields {
  segments: readonly DonutSegment[];
  /**
   * The value of the full circle, passed separately from the segments: when they add up to less,
   * the rest stays bare track.
   */
  total: number;
  trackColour: string;
}

export function donutShouldRepaint(old: DonutFields, next: DonutFields): boolean {
  // Segments are compared by reference. A caller should keep the same array between renders to
  // avoid a redraw, and pass a new array when a value changes, since a change made inside the old
  // one goes unnoticed.
  return old.segments !== next.segments || old.total !== next.total;
}

export interface DonutArc {
  /** The index of the segment it draws. */
  segment: number;
  start: number;
  sweep: number;
  colour: string;
}

export interface DonutGeometry {
  cx: number;
  cy: number;
  r: number;
  arcs: DonutArc[];
}

/** Each segment leaves a gap of 0.03 rad after it; one too small for its gap is not drawn. */
export function donutGeometry({ segments, total, progress }: Pick<DonutFields, "segments" | "total"> & { progress: number }, width: number, height: number): DonutGeometry {
  // The 16 is the stroke width that DonutPainter uses, half of it on each side of the radius. At
  // 160 by 160 the radius is 72 and the outer edge lies at 80, the canvas edge; change both
  // numbers together.
  const side = Math.min(width, height) - 16;
  const geometry: DonutGeometry = { cx: width / 2, cy: height / 2, r: side / 2, arcs: [] };
  // Without a positive total there are no shares to divide, so only the track shows.
  if (total <= 0) return geometry;
  let start = -Math.PI / 2;
  segments.forEach((segment, index) => {
    // Progress scales each share, and through start also the place where the next one begins, so
    // the donut unrolls clockwise from the top. With a value of 25 out of 100, s is 1.571 and the
    // sweep 1.541 at progress 1; at 0.5 they are 0.785 and 0.755.
    const s = (segment.value / total) * TAU * progress;
    const sweep = Math.max(0, s - 0.03);
    // The gap is about 0.48% of a full turn, so at full progress a smaller share gets no arc. The
    // index is stored because, after such a skip, an arc's place in the list no longer equals its
    // segment's.
    if (sweep > 0) geometry.arcs.push({ segment: index, start, sweep, colour: segment.colour });
    // Start moves by the whole share, gap included and even when nothing was drawn, which keeps
    // later segments at their true positions.
    start += s;
  });
  return geometry;
}

/** The arcs by segment index; a segment never drawn has none. */
export interface DonutNodes {
  /**
   * DonutPainter's refs fill these slots and paintDonut reads them, so both must be given the same
   * object. A different object makes the painter draw again, which fills the new one.
   */
  arcs: (SVGPathElement | null)[];
}

/** Draws the track and one empty arc for each segment the whole donut shows: the frames give them their paths. */
export const DonutPainter = memo(
  function DonutPainter({ segments, total, trackColour, size, nodes }: DonutFields & { size: number; nodes: DonutNodes }) {
    // Full progress gives the widest sweeps, so any arc a frame up to progress 1 can show already
    // has its node.
    const g = donutGeometry({ segments, total, progress: 1 }, size, size);
    return (
      <Canvas width={size} height={size} testId="donut">
        <circle cx={g.cx} cy={g.cy} r={g.r} fill="none" stroke={trackColour} strokeWidth={16} />
        {g.arcs.map((arc) => (
          <path
            key={arc.segment}
            ref={(node) => {
              // Stored by segment index, not by drawing order, since skipped segments would shift
              // the order. A freshly made path has no shape until paintDonut next runs.
              nodes.arcs[arc.segment] = node;
            }}
            data-testid="donut-arc"
            fill="none"
            stroke={arc.colour}
            strokeWidth={16}
            strokeLinecap="butt"
          />
        ))}
      </Canvas>
    );
  },
  (previous, next) => !donutShouldRepaint(previous, next) && previous.size === next.size && previous.nodes === next.nodes,
);

/** Writes one frame of the donut onto its arcs; an arc not yet grown past its gap draws nothing. */
export function paintDonut(nodes: DonutNodes, g: DonutGeometry): void {
  // forEach passes over slots that were never filled, and writeAttribute ignores those set back to
  // null.
  nodes.arcs.forEach((node, segment) => {
    // Looked up by index because the lists can differ: when segment 0 is too small to draw, the
    // first arc belongs to segment 1. Without a match the empty path clears what an earlier frame
    // wrote.
    const arc = g.arcs.find((drawn) => drawn.segment === segment);
    writeAttribute(node, "d", arc ? arcPath(g.cx, g.cy, g.r, arc.start, arc.sweep) : "");
  });
}

// The placeholder photo --------------------------------------------------------------------------

function blendTowardsWhite(hex: string, amount: number): string {
  // Expects the six-digit form, a # and two hex digits for each channel; the three-digit short
  // form would not parse.
  const channels = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  // Each channel moves the given part of its way to 255: #CDBFA6 by 0.4 takes 205, 191 and 166 to
  // 225, 217 and 202, giving #E1D9CA. The padding keeps channels below 16 at two digits.
  return `#${channels.map((c) => Math.round(c + (255 - c) * amount).toString(16).padStart(2, "0")).join("")}`.toUpperCase();
}

export interface PhotoPlaceholderGeometry {
  base: string;
  baseLight: string;
  ground: string;
  groundTop: number;
  spots: Array<{ cx: number; cy: number; r: number }>;
  sparkles: Point[][];
}

/**
 * The same seed gives the same picture on every call, with no randomness. Only the ground line
 * follows the height; spots and sparkles have fixed ranges that suit the painter's default of 76.
 */
export function photoPlaceholderGeometry(after: boolean, seed: number, height: number): PhotoPlaceholderGeometry {
  const base = after ? "#DDF3F1" : "#CDBFA6";
  const geometry: PhotoPlaceholderGeometry = { base, baseLight: blendTowardsWhite(base, 0.4), ground: after ? "#B7DCD8" : "#9C8E78", groundTop: 0.62 * height, spots: [], sparkles: [] };
  if (!after) {
    // The factors scatter seven spots while mod holds cx within 3 to 73 and cy within 6 to 66,
    // also for a negative seed. Seed 1 puts the first two at (16, 13) and (39, 44); the radii
    // cycle through 2.5, 3.5 and 4.5.
    for (let j = 0; j < 7; j++) geometry.spots.push({ cx: mod(13 * seed + 23 * j, 70) + 3, cy: mod(7 * seed + 31 * j, 60) + 6, r: 2.5 + (j % 3) });
  } else {
    for (let j = 0; j < 3; j++) {
      const x = 14 + 22 * j;
      // For whole seeds y is at most 41, so a star's lowest tip reaches 47 and stays just above
      // the ground, which starts at 47.12 when the height is 76.
      const y = mod(5 * seed + 17 * j, 28) + 14;
      // Tips 6 from the centre alternate with inner corners 2 away on both axes, which makes a
      // four-pointed star; the points must stay in this order around the centre for the polygon
      // not to cross itself.
      geometry.sparkles.push([
        { x, y: y - 6 },
        { x: x + 2, y: y - 2 },
        { x: x + 6, y },
        { x: x + 2, y: y + 2 },
        { x, y: y + 6 },
        { x: x - 2, y: y + 2 },
        { x: x - 6, y },
        { x: x - 2, y: y - 2 },
      ]);
    }
  }
  return geometry;
}

export interface PhotoPlaceholderPainterProps {
  after: boolean;
  /**
   * Both this and `after` are read when the thumbnail mounts. To show another photo in the same
   * place, give the element a new key so that React mounts a fresh one.
   */
  seed: number;
  width?: number;
  height?: number;
}

// A thumbnail's picture is fixed for its slot: it is never painted again.
export const PhotoPlaceholderPainter = memo(
  function PhotoPlaceholderPainter({ after, seed, width = 76, height = 76 }: PhotoPlaceholderPainterProps) {
    // SVG ids are shared by the whole document, so with a fixed id several thumbnails would all
    // take the first one's gradient.
    const gradientId = useId();
    const g = photoPlaceholderGeometry(after, seed, height);
    return (
      <Canvas width={width} height={height} testId={after ? "photo-after" : "photo-before"}>
        <defs>
          <linearGradient id={gradientId} x1={0} y1={0} x2={width} y2={height} gradientUnits="userSpaceOnUse">
            <stop offset={0} stopColor={g.base} />
            <stop offset={1} stopColor={g.baseLight} />
          </linearGradient>
        </defs>
        <rect x={0} y={0} width={width} height={height} fill={`url(#${gradientId})`} />
        <rect x={0} y={g.groundTop} width={width} height={height - g.groundTop} fill={g.ground} />
        {g.spots.map((spot, j) => (
          <circle key={j} cx={spot.cx} cy={spot.cy} r={spot.r} fill="#6B5B45" fillOpacity={0.55} />
        ))}
        {g.sparkles.map((star, j) => (
          <polygon key={j} points={star.map((p) => `${p.x},${p.y}`).join(" ")} fill="#FFFFFF" />
        ))}
      </Canvas>
    );
  },
  () => true,
);

// The code picture ------------------------------------------------------------------------------

export const codeMatrixSize = 25;

function inCornerSquare(r: number, c: number): boolean {
  // The marks cover rows and columns 0 to 6 and 18 to 24. These limits, and the 18 in
  // buildCodeMatrix, are tied to a matrix of 25 and must change with it.
  return (r < 7 && c < 7) || (r < 7 && c > 17) || (r > 17 && c < 7);
}

/** FNV-1a over the UTF-16 code units, kept to 31 bits after every step. */
export function codeHash(text: string): number {
  let h = 2166136261;
  // Math.imul keeps the low 32 bits of the product exactly, where a plain multiplication could
  // exceed what a number holds precisely. The mask then clears the top bit, so the hash never
  // turns negative.
  for (let i = 0; i < text.length; i++) h = Math.imul((h ^ text.charCodeAt(i)) >>> 0, 16777619) & 0x7fffffff;
  return h;
}

/** A fixed picture of the text with the three corner marks of a 2-D code; it encodes nothing. */
export function buildCodeMatrix(text: string): boolean[][] {
  const h = codeHash(text);
  // The shift and XOR steps below turn 0 into 0 for ever, which would make every free module dark,
  // so a zero hash starts from 1.
  let s = h === 0 ? 1 : h;
  // The callback makes a separate array for each row; filling with one shared row would repeat
  // every write in all of them.
  const grid = Array.from({ length: codeMatrixSize }, () => Array<boolean>(codeMatrixSize).fill(false));
  for (let r = 0; r < codeMatrixSize; r++) {
    for (let c = 0; c < codeMatrixSize; c++) {
      // Corner cells are passed over without advancing s, so the corner test and the row by row
      // order are part of the pattern: changing either gives existing texts a different picture.
      if (inCornerSquare(r, c)) continue;
      // An xorshift generator: each of the three lines works on the result of the one before, so
      // their order matters. The masks drop bits shifted past the 31st, and >>> 0 keeps the state
      // unsigned.
      s = (s ^ ((s << 13) & 0x7fffffff)) >>> 0;
      s = (s ^ (s >>> 17)) >>> 0;
      s = (s ^ ((s << 5) & 0x7fffffff)) >>> 0;
      // A single bit of the state decides the module, dark when it is clear.
      grid[r][c] = (s & 2) === 0;
    }
  }
  for (const [top, left] of [
    [0, 0],
    [0, 18],
    [18, 0],
  ]) {
    for (let i = 0; i < 7; i++) {
      for (let k = 0; k < 7; k++) {
        const ring = i === 0 || i === 6 || k === 0 || k === 6;
        const centre = i >= 2 && i <= 4 && k >= 2 && k <= 4;
        // The outer border and the 3 by 3 middle are dark and the band between them stays light:
        // in the first mark, cell (1, 1) is light while (0, 1) and (2, 2) are dark.
        grid[top + i][left + k] = ring || centre;
      }
    }
  }
  return grid;
}

/**
 * The dark modules as one path of squares: a receipt or booking page drawing one element instead
 * of some three hundred rectangles lays out and paints in a fraction of the time.
 */
export function codePatternPath(text: string, size: number): string {
  // The side of one module. At size 200 it is 8 and the drawn square 8.4, so a dark module in row
  // 1, column 2 becomes M16 8h8.4v8.4h-8.4z.
  const m = size / codeMatrixSize;
  // The small overlap closes hairline gaps between neighbouring modules.
  const side = round2(m + 0.4);
  const parts: string[] = [];
  buildCodeMatrix(text).forEach((row, r) =>
    row.forEach((dark, c) => {
      if (dark) parts.push(`M${round2(c * m)} ${round2(r * m)}h${side}v${side}h-${side}z`);
    }),
  );
  return parts.join("");
}

/**
 * Two decimals are finer than the eye can see and keep the long path string short.
 */
function round2(value: number): number {
  return Math.round(value * 100) / 100;
}

export const CodePatternPainter = memo(
  function CodePatternPainter({ text, colour, size }: { text: string; colour: string; size: number }) {
    // The memo matters here: while text and size stay the same, a render of the parent does not
    // hash the text or rebuild all 625 modules.
    return (
      <Canvas width={size} height={size} testId="code-pattern">
        <path d={codePatternPath(text, size)} fill={colour} />
      </Canvas>
    );
  },
  (previous, next) => previous.text === next.text && previous.size === next.size,
);

// The trend line -------------------------------------------------------------------------------

export interface SparklineFields {
  values: readonly number[];
  colour: string;
}

export function sparklineShouldRepaint(old: SparklineFields, next: SparklineFields): boolean {
  // Values are compared by reference, as the donut's segments are: a new array redraws even with
  // equal numbers, and a change inside the old array is not noticed.
  return old.colour !== next.colour || old.values !== next.values;
}

export interface SparklineGeometry {
  points: Point[];
  line: string;
  area: string;
  last: Point;
}

/** None with fewer than two values. The curve keeps 3 from the top and bottom edges. */
export function sparklineGeometry(values: readonly number[], progress: number, width: number, height: number): SparklineGeometry | null {
  const n = values.length;
  if (n < 2) return null;
  const lo = Math.min(...values);
  const hi = Math.max(...values);
  // When all values are equal the real range is 0 and the division would give NaN; with 1 instead,
  // each point rests on the base line at height - 3.
  const range = hi - lo === 0 ? 1 : hi - lo;
  // Progress scales the height above the base line, so the curve rises from a flat line. For 10,
  // 20, 15 at 100 by 46 the points are (0, 43), (50, 3) and (100, 23) at progress 1, and all have
  // y 43 at progress 0.
  const points = values.map((value, j) => ({ x: (width * j) / (n - 1), y: height - 3 - (height - 6) * ((value - lo) / range) * progress }));
  let line = `M ${points[0].x} ${points[0].y}`;
  for (let j = 1; j < n; j++) {
    const a = points[j - 1];
    const b = points[j];
    // Both control points sit halfway across, each at the height of its own end, so the curve is
    // level at every point and does not overshoot the values. The first piece of that example is C
    // 25 43 25 3 50 3.
    const mid = (a.x + b.x) / 2;
    line += ` C ${mid} ${a.y} ${mid} ${b.y} ${b.x} ${b.y}`;
  }
  // The last point lies at x = width and the first at 0, so going through the two bottom corners
  // closes the area with straight sides.
  return { points, line, area: `${line} L ${width} ${height} L 0 ${height} Z`, last: points[n - 1] };
}

/** The moving parts of the trend line. */
export interface SparklineNodes {
  area: SVGPathElement | null;
  line: SVGPathElement | null;
  last: SVGCircleElement | null;
}

/** Draws the trend line's nodes without their shape: the frames give them their paths and end point. */
export const SparklinePainter = memo(
  function SparklinePainter({ values, colour, width, height, nodes }: SparklineFields & { width: number; height: number; nodes: SparklineNodes }) {
    // Each trend line needs its own gradient id on the page. The gradient's 0 to 1 coordinates are
    // fractions of the filled area's box, so the fade follows the curve as it grows.
    const gradientId = useId();
    return (
      <Canvas width={width} height={height} testId="sparkline">
        {values.length >= 2 ? (
          <>
            <defs>
              <linearGradient id={gradientId} x1={0} y1={0} x2={0} y2={1}>
                <stop offset={0} stopColor={colour} stopOpacity={0.28} />
                <stop offset={1} stopColor={colour} stopOpacity={0} />
              </linearGradient>
            </defs>
            <path
              ref={(node) => {
                nodes.area = node;
              }}
              fill={`url(#${gradientId})`}
            />
            <path
              ref={(node) => {
                nodes.line = node;
              }}
              data-testid="sparkline-line"
              fill="none"
              stroke={colour}
              strokeWidth={2}
              strokeLinecap="round"
            />
            <circle
              ref={(node) => {
                nodes.last = node;
              }}
              r={3}
              fill={colour}
            />
          </>
        ) : null}
      </Canvas>
    );
  },
  (previous, next) => !sparklineShouldRepaint(previous, next) && previous.width === next.width && previous.height === next.height && previous.nodes === next.nodes,
);

/** Writes one frame of the trend line onto its nodes. */
export function paintSparkline(nodes: SparklineNodes, g: SparklineGeometry | null): void {
  // Null comes from fewer than two values, the same limit below which SparklinePainter renders no
  // nodes, so there is nothing to write. Keep the two limits equal.
  if (!g) return;
  writeAttribute(nodes.area, "d", g.area);
  writeAttribute(nodes.line, "d", g.line);
  // Turned into text because writeAttribute compares with what getAttribute returns, which is a
  // string.
  writeAttribute(nodes.last, "cx", String(g.last.x));
  writeAttribute(nodes.last, "cy", String(g.last.y));
}
