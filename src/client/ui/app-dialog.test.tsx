// Every open dialog, sheet, menu and choice menu of the kit owns a history entry: the phone's Back
// takes it and closes the layer, and a layer closed its own way gives the entry back.
import { Button, DialogActions, MenuItem } from "@mui/material";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppDialog, AppMenu, AppSheet, SelectField } from "./app-dialog";
import { BottomSurface } from "./bottom-surface";

type Layer = "dialog" | "sheet" | "menu" | "choice";

/**
 * One anchor state drives the dialog, sheet and menu: a click on Open stores the button, which
 * opens the layer and gives the menu its place, and close sets it back to null. The choice layer
 * keeps its open state inside SelectField, so it has no Open button.
 */
function Stage({ layer }: { layer: Layer }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const [choice, setChoice] = useState("wash");
  const close = () => setAnchor(null);
  const open = anchor !== null;
  return (
    <>
      {layer === "choice" ? (
        <SelectField label="Kind" value={choice} onChange={(event) => setChoice(event.target.value)}>
          <MenuItem value="wash">Wash</MenuItem>
          <MenuItem value="plan">Plan</MenuItem>
        </SelectField>
      ) : (
        <button onClick={(event) => setAnchor(event.currentTarget)}>Open</button>
      )}
      {layer === "dialog" ? (
        <AppDialog open={open} onClose={close} transitionDuration={0}>
          <BottomSurface placement="actions" component={DialogActions}>
            <Button onClick={close}>Cancel</Button>
          </BottomSurface>
        </AppDialog>
      ) : null}
      {layer === "sheet" ? (
        <AppSheet open={open} onClose={close} transitionDuration={0}>
          <BottomSurface placement="sheet">
            <Button onClick={close}>Cancel</Button>
          </BottomSurface>
        </AppSheet>
      ) : null}
      {layer === "menu" ? (
        <AppMenu open={open} anchorEl={anchor} onClose={close} transitionDuration={0}>
          <MenuItem onClick={close}>Week</MenuItem>
        </AppMenu>
      ) : null}
    </>
  );
}

function openLayer(layer: Layer): void {
  // MUI's select opens on mouse down, so a click event alone would leave the choice menu shut.
  if (layer === "choice") fireEvent.mouseDown(screen.getByRole("combobox"));
  else fireEvent.click(screen.getByRole("button", { name: "Open" }));
}

/**
 * Counts over the whole document, because the layers are drawn in portals outside the rendered
 * container. A closed modal that stays mounted carries the hidden class and is left out.
 */
const shownLayers = () => document.querySelectorAll(".MuiModal-root:not(.MuiModal-hidden)").length;
const onLayerEntry = () => (window.history.state as { backStep?: number } | null)?.backStep !== undefined;
const layers: Layer[] = ["dialog", "sheet", "menu", "choice"];

// Replaces the current entry, so each test starts on a known page whose path and state can be
// recognised after Back.
beforeEach(() => window.history.replaceState({ page: "garage" }, "", "/garage"));
afterEach(cleanup);

describe("a layer of the kit", () => {
  it.each(layers)("%s: the phone's Back closes it and leaves the history on the page", async (layer) => {
    render(<Stage layer={layer} />);
    openLayer(layer);
    // The entry must be there before Back is pressed, or Back would leave the page itself.
    await waitFor(() => expect([shownLayers(), onLayerEntry()]).toEqual([1, true]));
    act(() => window.history.back());
    // jsdom moves through the history asynchronously, so the layer closes some time after back()
    // has returned.
    await waitFor(() => expect(shownLayers()).toBe(0));
    expect([onLayerEntry(), window.location.pathname, (window.history.state as { page?: string } | null)?.page]).toEqual([false, "/garage", "garage"]);
  });

  it.each(layers)("%s: closed its own way, gives its entry back", async (layer) => {
    render(<Stage layer={layer} />);
    openLayer(layer);
    await waitFor(() => expect(onLayerEntry()).toBe(true));
    // The key goes to the focused element and bubbles up to the open layer; the body is only a
    // fallback.
    fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape" });
    await waitFor(() => expect([shownLayers(), onLayerEntry()]).toEqual([0, false]));
    expect(window.location.pathname).toBe("/garage");
  });
});
