// The notification bell belongs to the account screens, which the kit may not import: the app
// root puts it into this slot and every tab page's app bar takes it from there.
import { createContext, useContext, type ReactNode } from "react";

const BellSlot = createContext<ReactNode>(null);

export const BellSlotProvider = BellSlot.Provider;

export function useBell(): ReactNode {
  return useContext(BellSlot);
}
