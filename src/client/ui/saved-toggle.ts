// A toggle whose state is saved on the server: every tap is meant and shows at once, and the
// server ends where the screen last showed. One save runs at a time; taps made meanwhile send the
// state shown once it has ended, never the state the server had before.
import { useCallback, useEffect, useRef, useState } from "react";

/**
 * `saved` is the server's state as last read; `save` sends one state and answers whether it was
 * taken. Answers the state to show and the tap's routine.
 */
export function useSavedToggle(saved: boolean, save: (value: boolean) => Promise<boolean>): [boolean, (value: boolean) => void] {
  const [wanted, setWanted] = useState<boolean | null>(null);
  // Counts the saves that have ended, so the server's state is looked at again after each.
  const [ended, setEnded] = useState(0);
  const wantedNow = useRef<boolean | null>(null);
  const sending = useRef(false);
  const saveNow = useRef(save);
  saveNow.current = save;

  const want = (value: boolean | null) => {
    wantedNow.current = value;
    setWanted(value);
  };

  const send = useCallback(async () => {
    sending.current = true;
    let sent: boolean | null = null;
    while (wantedNow.current !== null && wantedNow.current !== sent) {
      sent = wantedNow.current;
      const taken = await saveNow.current(sent).catch(() => false);
      // A refused save shows the server's state again; its refusal was told by the save.
      if (!taken) {
        want(null);
        break;
      }
    }
    sending.current = false;
    setEnded((count) => count + 1);
  }, []);

  // Once the server reads as shown and nothing is on its way, the server's state leads again.
  useEffect(() => {
    if (!sending.current && wanted !== null && wanted === saved) want(null);
  }, [saved, wanted, ended]);

  const toggle = (value: boolean) => {
    want(value);
    if (!sending.current) void send();
  };
  return [wanted ?? saved, toggle];
}
