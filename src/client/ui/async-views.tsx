// Screen bodies for data that arrives asynchronously: a skeleton on the first load, a retry
// view on failure, an empty state for an empty list, pull to refresh for a filled one.
// The views keep no data: the data holder keeps the value and the last failure.
import CloudOffOutlinedIcon from "@mui/icons-material/CloudOffOutlined";
import InboxOutlinedIcon from "@mui/icons-material/InboxOutlined";
import RefreshIcon from "@mui/icons-material/Refresh";
import type { SvgIconComponent } from "@mui/icons-material";
import { Box, Button, CircularProgress, Typography } from "@mui/material";
import { alpha, keyframes, styled, useTheme, type CSSObject, type Theme } from "@mui/material/styles";
import { useRef, useState, type ReactNode, type TouchEvent } from "react";
import { translate } from "../core/translate";
import { errorMessage } from "./messages";
import { useMounted } from "./use-mounted";
import { useKeyboardReachable } from "./scroll-region";

/**
 * What a data holder offers a view: TanStack Query's results fit it as they are. The status
 * stays "error" while a failed value is fetched again, and "success" while a loaded one is.
 */
export interface AsyncValue<T> {
  status: "pending" | "error" | "success";
  data: T | undefined;
  error: unknown;
}

function onSurfaceColor(theme: Theme): string {
  return theme.palette.scheme?.onSurface ?? theme.palette.text.primary;
}

/**
 * The failure to keep showing while a failed first load is fetched again: the query drops its
 * failure and turns back to "pending" then, and the skeleton must not flash over the retry view.
 */
function useShownFailure<T>(value: AsyncValue<T>): { error: unknown } | null {
  const [held, setHeld] = useState<{ error: unknown } | null>(null);
  if (value.status === "error" && held?.error !== value.error) setHeld({ error: value.error });
  if (value.status === "success" && held !== null) setHeld(null);
  if (value.status === "error") return { error: value.error };
  return value.status === "pending" ? held : null;
}

function useAsyncBody<T>(value: AsyncValue<T>, loading: () => ReactNode, onRetry: (() => void) | undefined, loaded: (data: T) => ReactNode): ReactNode {
  const failure = useShownFailure(value);
  if (failure) return <ErrorRetryView error={failure.error} onRetry={onRetry} />;
  if (value.status === "pending" || value.data === undefined) return loading();
  return loaded(value.data);
}

export interface AsyncListViewProps<T> {
  value: AsyncValue<readonly T[]>;
  itemBuilder: (items: readonly T[]) => ReactNode;
  onRetry?: () => void;
  emptyText?: string | null;
  emptyIcon?: SvgIconComponent;
  onRefresh: () => Promise<unknown>;
}

export function AsyncListView<T>({ value, itemBuilder, onRetry, emptyText, emptyIcon = InboxOutlinedIcon, onRefresh }: AsyncListViewProps<T>) {
  return useAsyncBody(value, () => <SkeletonList />, onRetry, (items) =>
    items.length === 0 ? (
      // No pull on an empty state: the screen offers its own way to reload.
      <EmptyStateView text={emptyText ?? translate("Nothing here yet")} icon={emptyIcon} />
    ) : (
      <PullToRefresh onRefresh={onRefresh}>{itemBuilder(items)}</PullToRefresh>
    ),
  );
}

export interface AsyncValueViewProps<T> {
  value: AsyncValue<T>;
  builder: (data: T) => ReactNode;
  onRetry?: () => void;
  loadingView?: ReactNode;
}

export function AsyncValueView<T>({ value, builder, onRetry, loadingView }: AsyncValueViewProps<T>) {
  return useAsyncBody(value, () => loadingView ?? <SkeletonBlocks />, onRetry, builder);
}

export function ErrorRetryView({ error, onRetry }: { error: unknown; onRetry?: () => void }) {
  return (
    <Box data-testid="error-retry" sx={{ p: "28px", display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", textAlign: "center" }}>
      <CloudOffOutlinedIcon aria-hidden sx={{ fontSize: "2.75rem", color: "error.main" }} />
      <Box sx={{ height: 10 }} />
      <Typography sx={{ textAlign: "center" }}>{errorMessage(error)}</Typography>
      {onRetry ? (
        <>
          <Box sx={{ height: 12 }} />
          <Button variant="outlined" startIcon={<RefreshIcon />} onClick={onRetry}>
            {translate("Retry")}
          </Button>
        </>
      ) : null}
    </Box>
  );
}

export interface EmptyStateViewProps {
  text: string;
  icon: SvgIconComponent;
  actionLabel?: string | null;
  onAction?: () => void;
}

export function EmptyStateView({ text, icon: Icon, actionLabel, onAction }: EmptyStateViewProps) {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  return (
    <Box sx={{ p: "32px", display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", textAlign: "center" }}>
      <Box
        aria-hidden
        sx={{
          width: 84,
          height: 84,
          borderRadius: "50%",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          background: `linear-gradient(135deg, ${alpha(primary, 0.16)}, ${alpha(primary, 0.04)})`,
        }}
      >
        <Icon sx={{ fontSize: "2.5rem", color: alpha(primary, 0.7) }} />
      </Box>
      <Box sx={{ height: 14 }} />
      <Typography variant="body2" sx={{ textAlign: "center" }}>
        {text}
      </Typography>
      {actionLabel ? (
        <>
          <Box sx={{ height: 12 }} />
          <Button
            variant="contained"
            disableElevation
            onClick={onAction}
            sx={{
              bgcolor: theme.palette.scheme?.primaryContainer ?? alpha(primary, 0.16),
              color: theme.palette.scheme?.onPrimaryContainer ?? primary,
              "&:hover": { bgcolor: alpha(primary, 0.24) },
            }}
          >
            {actionLabel}
          </Button>
        </>
      ) : null}
    </Box>
  );
}

// How far the list must be pulled down at its top edge before letting go refreshes it.
const PULL_TRIGGER = 80;

/** The standard pull to refresh: pull the list down at its top edge; the spinner sits 40 below it until the refresh ends. */
export function PullToRefresh({ onRefresh, children }: { onRefresh: () => Promise<unknown>; children: ReactNode }) {
  const scroller = useRef<HTMLDivElement>(null);
  useKeyboardReachable(scroller);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useMounted();

  const onTouchStart = (event: TouchEvent) => {
    start.current = !refreshing && (scroller.current?.scrollTop ?? 0) <= 0 ? event.touches[0].clientY : null;
  };
  const onTouchMove = (event: TouchEvent) => {
    if (start.current === null) return;
    setPull(Math.max(0, event.touches[0].clientY - start.current));
  };
  const onTouchEnd = () => {
    const pulled = pull;
    start.current = null;
    setPull(0);
    if (pulled < PULL_TRIGGER || refreshing) return;
    setRefreshing(true);
    // A failed refresh shows through the holder's own value; the spinner just ends.
    void onRefresh()
      .catch(() => undefined)
      .finally(() => {
        if (mounted()) setRefreshing(false);
      });
  };

  const showSpinner = refreshing || pull > 0;
  return (
    <Box
      ref={scroller}
      data-testid="pull-to-refresh"
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={() => {
        start.current = null;
        setPull(0);
      }}
      sx={{ position: "relative", height: "100%", overflowY: "auto", overscrollBehaviorY: "contain" }}
    >
      {showSpinner ? (
        <Box sx={{ position: "absolute", top: refreshing ? 40 : Math.min(pull, PULL_TRIGGER) / 2, left: 0, right: 0, display: "flex", justifyContent: "center", zIndex: 1, pointerEvents: "none" }}>
          <Box sx={{ width: 40, height: 40, borderRadius: "50%", bgcolor: "background.paper", boxShadow: 2, display: "flex", alignItems: "center", justifyContent: "center" }}>
            <CircularProgress
              role="progressbar"
              aria-label={translate(refreshing ? "Loading" : "Pull to refresh")}
              size={24}
              thickness={2.5 * (44 / 24)}
              variant={refreshing ? "indeterminate" : "determinate"}
              value={refreshing ? undefined : Math.min(100, (pull / PULL_TRIGGER) * 100)}
            />
          </Box>
        </Box>
      ) : null}
      {children}
    </Box>
  );
}

const pulse = (from: string, to: string) => keyframes`
  from { background-color: ${from}; }
  to { background-color: ${to}; }
`;

/** A grey shape pulsing between 6 % and 13 % of the on-surface colour, 1.1 seconds each way. */
function skeletonShapeStyle(theme: Theme): CSSObject {
  const base = onSurfaceColor(theme);
  return {
    maxWidth: "100%",
    flex: "none",
    backgroundColor: alpha(base, 0.06),
    animation: `${pulse(alpha(base, 0.06), alpha(base, 0.13))} 1.1s linear infinite alternate`,
  };
}

/** One shape of a skeleton drawn as a plain element; its look comes from the skeleton around it. */
function skeletonShape(width: number | null, height: number, radius: number): ReactNode {
  return <div aria-hidden data-testid="skeleton-box" className="Skeleton-box" style={{ width: width ?? "100%", height, borderRadius: `${radius}px` }} />;
}

export interface SkeletonBoxProps {
  /** None: as wide as allowed. */
  width?: number | null;
  height: number;
  radius: number;
}

const SkeletonShape = styled("div")(({ theme }) => skeletonShapeStyle(theme));

export function SkeletonBox({ width, height, radius }: SkeletonBoxProps) {
  return <SkeletonShape aria-hidden data-testid="skeleton-box" style={{ width: width ?? "100%", height, borderRadius: `${radius}px` }} />;
}

// A loading page draws some thirty shapes: they are styled once by their skeleton, not one by one.
const SkeletonRoot = styled("div")(({ theme }) => ({
  padding: 12,
  overflow: "hidden",
  "& .Skeleton-box": skeletonShapeStyle(theme),
  "& .SkeletonList-row": { padding: "8px 0", display: "flex", alignItems: "center" },
  "& .SkeletonList-gap": { width: 12, flex: "none" },
  "& .SkeletonList-lines": { flex: 1, minWidth: 0, display: "flex", flexDirection: "column" },
  "& .SkeletonList-lineGap": { height: 8 },
  "& .SkeletonBlocks-block": { marginBottom: 12 },
}));

/** The rows shown while a list loads. */
export function SkeletonList({ count = 7 }: { count?: number }) {
  return (
    <SkeletonRoot role="progressbar" aria-label={translate("Loading")}>
      {Array.from({ length: count }, (_, index) => (
        <div key={index} className="SkeletonList-row">
          {skeletonShape(44, 44, 12)}
          <div className="SkeletonList-gap" />
          <div className="SkeletonList-lines">
            {skeletonShape(160, 14, 8)}
            <div className="SkeletonList-lineGap" />
            {skeletonShape(240, 10, 8)}
          </div>
          <div className="SkeletonList-gap" />
          {skeletonShape(56, 14, 8)}
        </div>
      ))}
    </SkeletonRoot>
  );
}

/** The blocks shown while a page loads. */
export function SkeletonBlocks() {
  return (
    <SkeletonRoot role="progressbar" aria-label={translate("Loading")}>
      {Array.from({ length: 4 }, (_, index) => (
        <div key={index} className="SkeletonBlocks-block">
          {skeletonShape(null, 110, 16)}
        </div>
      ))}
    </SkeletonRoot>
  );
}
