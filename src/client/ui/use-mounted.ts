import { useCallback, useEffect, useRef } from "react";

/** A check that async screen work runs before touching state, showing a message or navigating. */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
