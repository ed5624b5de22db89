// What a sign-in readies before the session says signed in: the home's code, and the requests of
// the role's first page, which is then first drawn with its data.
import type { HomePreparation } from "../core/session";
import type { UserRecord } from "../core/records";
import { holdBelowFold } from "../ui/first-frame";

export interface FirstPagesTable {
  prefetchFirstPageData(user: UserRecord): Promise<void>;
}

export interface SignInCode {
  /** The home's code: large, every role's shell and first tab page. */
  home(): Promise<void>;
  /** What the first pages read, without their screens: small. */
  firstPages(): Promise<FirstPagesTable>;
}

/** `prepared` hears of each user a sign-in readied the home for. */
export function signInPreparation(code: SignInCode, prepared: (user: UserRecord) => void): HomePreparation {
  return {
    start() {
      // Both run while the login travels; the table first, so the first page's requests can
      // leave the moment the login is answered.
      void code.firstPages().catch(() => undefined);
      void code.home().catch(() => undefined);
    },
    async ready(user) {
      prepared(user);
      const home = code.home();
      home.catch(() => undefined);
      const table = await code.firstPages();
      // The requests leave now, while the home's code still runs; the home is then drawn once,
      // with their replies (or, past the table's wait, with what it has).
      const data = table.prefetchFirstPageData(user);
      holdBelowFold();
      await home;
      await data;
    },
  };
}
