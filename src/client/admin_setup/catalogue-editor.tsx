// What the owner's catalogue editors share: the mode from the route, filling the form once from
// the whole list (or the active list already held), the key made from the English name, and the
// save that closes the editor.
import { Box, CircularProgress } from "@mui/material";
import { useQueryClient, type QueryClient, type QueryKey, type UseQueryResult } from "@tanstack/react-query";
import { useState, type ReactNode } from "react";
import { refreshCatalogue } from "../data/refresh-sets";
import { translate } from "../core/translate";
import { AppPage } from "../ui/app-page";
import { ErrorRetryView } from "../ui/async-views";
import { attemptAction, showSnack } from "../ui/messages";
import { useNavigator } from "../ui/navigation";
import type { FieldChecks } from "../ui/field-checks";
import { EditorChecks, EditorSaveBar } from "../ui/record-editor";
import { useMounted } from "../ui/use-mounted";

/** The held key when there is one, so a record's key never changes through an editor. */
export function catalogueKeyFromName(heldKey: string, englishName: string): string {
  const held = heldKey.trim();
  if (held !== "") return held;
  return englishName.trim().toLowerCase().replace(/[^a-z0-9]+/g, "-");
}

/** One perk per line; blank lines are dropped. */
export function splitPerkLines(text: string): string[] {
  return text
    .split("\n")
    .map((line) => line.trim())
    .filter((line) => line !== "");
}

/**
 * Fills the form from the record of the route's id once the list holds it; later refreshes of the
 * list must not overwrite what the owner has typed. Answers whether the form is loaded.
 * `heldIn`: another list of the same records the app may already hold (the active entries the
 * overview shows), so a record found there is drawn at once rather than after the list's request.
 */
export function useFillOnce<T extends { id: number }>(id: number | null, holder: UseQueryResult<T[]>, fill: (record: T) => void, heldIn?: QueryKey): boolean {
  const client = useQueryClient();
  // A list being fetched again after a save may still hold the record as it was before it.
  const current = id === null || holder.isFetching ? undefined : holder.data?.find((entry) => entry.id === id);
  const held = current !== undefined || id === null || heldIn === undefined ? undefined : settledList<T>(client, heldIn)?.find((entry) => entry.id === id);
  return useFillOnceFrom(id === null, current ?? held, fill);
}

/** The list under `key` as the cache holds it, read without watching it; none while it is stale or being fetched. */
function settledList<T>(client: QueryClient, key: QueryKey): readonly T[] | undefined {
  const state = client.getQueryState<T[]>(key);
  if (!state || state.isInvalidated || state.fetchStatus !== "idle" || state.status !== "success") return undefined;
  return state.data;
}

/**
 * The same for a record fetched on its own; a creation is loaded at once. A record already here
 * fills the form in the render that draws it: filled in an effect, the tap's first frame drew the
 * page with its loading view and then the whole page again with the form. So `fill` sets only the
 * editor's own state (the component that calls this hook), as React allows during its render.
 */
export function useFillOnceFrom<T>(creating: boolean, record: T | undefined, fill: (record: T) => void): boolean {
  const [loaded, setLoaded] = useState(creating);
  if (!loaded && record !== undefined) {
    // React draws the editor again at once with the filled state, before any of its parts.
    setLoaded(true);
    fill(record);
  }
  return loaded;
}

export interface CatalogueSave {
  busy: boolean;
  save: () => void;
}

export interface SaveOptions {
  /** The holders the write may have changed; the catalogue lists unless the editor says otherwise. */
  refresh?: () => void;
  /** How the editor leaves after a success; closing it unless the editor says otherwise. */
  close?: () => void;
}

/**
 * The save flow: the check's message stops it with nothing sent; a success refreshes the
 * editor's holders and closes the editor; a failure keeps the input for another try.
 */
export function useCatalogueSave(
  check: () => string | null,
  send: () => Promise<unknown>,
  checks?: FieldChecks,
  { refresh = refreshCatalogue, close }: SaveOptions = {},
): CatalogueSave {
  const [busy, setBusy] = useState(false);
  const mounted = useMounted();
  const navigator = useNavigator();
  const save = async () => {
    const fault = check();
    if (fault !== null) {
      showSnack(fault, { error: true });
      return;
    }
    if (checks && !checks.validate()) return;
    setBusy(true);
    const ok = await attemptAction(send, { successMessage: translate("Saved"), isMounted: mounted });
    if (!mounted()) return;
    setBusy(false);
    if (!ok) return;
    refresh();
    if (close) close();
    else navigator.pop();
  };
  return { busy, save: () => void save() };
}

export interface EditorFailure {
  error: unknown;
  onRetry: () => void;
}

export interface CatalogueEditorPageProps {
  title: string;
  loaded: boolean;
  saver: CatalogueSave;
  /** The record could not be loaded: the retry view in place of the form. */
  failure?: EditorFailure | null;
  children: ReactNode;
}

export function CatalogueEditorPage({ title, loaded, saver, failure = null, children }: CatalogueEditorPageProps) {
  return (
    // Nothing to save while the record could not be loaded: the form is not there.
    <EditorChecks>
      <AppPage title={title} footer={<EditorSaveBar onSave={failure === null ? saver.save : null} busy={saver.busy} />}>
        {loaded ? (
          <Box sx={{ pl: "16px", pt: "14px", pr: "16px", pb: "24px" }}>{children}</Box>
        ) : failure !== null ? (
          <ErrorRetryView error={failure.error} onRetry={failure.onRetry} />
        ) : (
          <Box sx={{ display: "flex", alignItems: "center", justifyContent: "center", minHeight: 200 }}>
            <CircularProgress aria-label={translate("Loading")} />
          </Box>
        )}
      </AppPage>
    </EditorChecks>
  );
}

/** A text the editor keeps, in the shape the kit's text fields take. */
export function useTextState(initial: string): { value: string; onChange: (text: string) => void; set: (text: string) => void } {
  const [value, setValue] = useState(initial);
  return { value, onChange: setValue, set: setValue };
}
