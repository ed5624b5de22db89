import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { useSavedToggle } from "./saved-toggle";

afterEach(cleanup);

/** A server that answers each save after 100 ms, refusing the ones it is told to. */
function slowServer(refuse: readonly boolean[] = []) {
  const server = { value: false, sent: [] as boolean[] };
  const save = (value: boolean) =>
    new Promise<boolean>((resolve) => {
      const refused = refuse[server.sent.length] ?? false;
      server.sent.push(value);
      setTimeout(() => {
        if (!refused) server.value = value;
        resolve(!refused);
      }, 100);
    });
  return { server, save };
}

/** The screen's tick: the server's state as last read (refetched after each save) and the toggle. */
function Tick({ save, read }: { save: (value: boolean) => Promise<boolean>; read: () => boolean }) {
  const [saved, setSaved] = useState(read());
  const [shown, toggle] = useSavedToggle(saved, (value) => save(value).finally(() => setSaved(read())));
  return <input type="checkbox" aria-label="Vacuum seats" checked={shown} onChange={(event) => toggle(event.target.checked)} />;
}

const wait = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

describe("a saved toggle tapped quickly", () => {
  it.each<[string, number, readonly boolean[], readonly boolean[], boolean]>([
    ["once", 1, [], [true], true],
    // The second tap is sent once the first has landed, with the state the screen shows.
    ["twice", 2, [], [true, false], false],
    // The server already holds what the screen shows after three taps: nothing more to send.
    ["three times", 3, [], [true], true],
    ["twice, the first save refused", 2, [true], [true], false],
  ])("%s ends on the server as the screen last showed", async (_, taps, refuse, sent, last) => {
    const { server, save } = slowServer(refuse);
    render(<Tick save={save} read={() => server.value} />);
    const tick = screen.getByRole("checkbox");
    const shown: boolean[] = [];
    for (let tap = 0; tap < taps; tap++) {
      fireEvent.click(tick);
      shown.push((tick as HTMLInputElement).checked);
      await wait(40);
    }
    // Every tap shows at once.
    expect(shown).toEqual(Array.from({ length: taps }, (_tap, index) => index % 2 === 0));
    await wait(400);
    expect(server.sent).toEqual(sent);
    expect(server.value).toBe(last);
    expect((tick as HTMLInputElement).checked).toBe(last);
  });
});
