// What a sign-in readies before the session says signed in: the home's code, and the requests of
// the role's first page, which is then first drawn with its data.
import type { HomePreparation } from "../core/session";
import type { UserRecord } from "../core/records";
import { holdFirstPage, showFirstPage } from "../ui/first-frame";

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
      // The shell is drawn while the first page's replies are on their way; the page once they are in.
      holdFirstPage();
      void table.prefetchFirstPageData(user).then(showFirstPage);
      // The requests are out while the home's code still runs.
      await home;
      // A task later: the session's change draws at once, and would otherwise come before the
      // replies' handling that is due by now.
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
  };
}
