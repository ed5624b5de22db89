// Who is signed in: the session restored from the stored tokens, sign-in with its two-step
// challenge, registration and sign-out. The router and every role-dependent view watch it.
import { useSyncExternalStore } from "react";
import { settledWithin } from "./first-paint";
import { errorMessage } from "./notices";
import { businessProfileKey } from "./public-settings";
import { hasSection, type UserRecord } from "./records";
import { createStateCell, raiseRefreshTick, refetchWatched, type StateCell } from "./refresh";
import { authRepository, type AuthRepository, type RegistrationForm } from "./repositories";

export interface SessionState {
  readonly user: UserRecord | null;
  readonly loading: boolean;
  /** The message of the last failed sign-in or code check. */
  readonly errorText: string | null;
  /** The user name of an open two-step challenge. */
  readonly pendingUsername: string | null;
  /** The code the demo back end sent with the challenge; kept, not shown. */
  readonly demoCode: string | null;
}

/** Every change replaces the whole value: the fields a step does not name are empty. */
function sessionState(fields: Partial<SessionState>): SessionState {
  return { user: null, loading: false, errorText: null, pendingUsername: null, demoCode: null, ...fields };
}

const SIGNED_OUT = sessionState({});

/** The longest a sign-in waits for the home to be ready before it shows as signed in all the same. */
const HOME_READY_WAIT_MS = 3_000;

/** How the app readies its home for a sign-in; the default readies nothing. */
export interface HomePreparation {
  /** A sign-in's request is out: the home's code, and what its first page reads, can come. */
  start(): void;
  /** Settles when the home can be drawn for `user`. */
  ready(user: UserRecord): Promise<unknown>;
}

let preparation: HomePreparation = { start: () => undefined, ready: () => Promise.resolve() };

/**
 * What a sign-in gets ready before the session says signed in: the home's code, and its first
 * page's replies. Moved there while its code still loads, the home draws a spinner and then itself
 * in a slow, sliced render; a failure or a long wait lets the sign-in through, and the home asks
 * for what it lacks.
 */
export function prepareHomeWith(prepare: HomePreparation): void {
  preparation = prepare;
}

/**
 * Everything fetched so far was for someone else (or nobody); the public profile is only asked
 * again, at once or, with "later", when `refetchProfile` says.
 */
function dropHolders(profile: "now" | "later" = "now"): void {
  raiseRefreshTick([businessProfileKey], profile);
}

function refetchProfile(): void {
  refetchWatched([businessProfileKey]);
}

/** The session holder; its operations are the only way the state changes. */
export class SessionNotifier {
  private readonly cell: StateCell<SessionState> = createStateCell(sessionState({ loading: true }));

  constructor(private readonly auth: AuthRepository) {
    auth.apiClient.onTokensWiped(() => this.signOutAfterLostTokens());
  }

  get state(): SessionState {
    return this.cell.get();
  }

  readonly subscribe = (listener: () => void): (() => void) => this.cell.subscribe(listener);

  private setState(state: SessionState): void {
    this.cell.set(state);
  }

  private markStoreChecked: () => void = () => undefined;

  private signingIn = false;

  /** Settles once the restore knows whether a sign-in was saved; without one the state is signed out by then. */
  readonly storeChecked: Promise<void> = new Promise((resolve) => {
    this.markStoreChecked = resolve;
  });

  /** Once per process, right after the holder's first build. Silent: a failure only signs out. */
  async restoreSession(): Promise<void> {
    try {
      const saved = await this.auth.hasSavedSession();
      if (saved) {
        this.markStoreChecked();
        try {
          const user = await this.auth.fetchMe();
          this.setState(sessionState({ user }));
          return;
        } catch {
          await this.auth.clearTokens();
        }
      }
    } catch {
      // An unreadable token store counts as no saved sign-in.
    }
    this.setState(SIGNED_OUT);
    this.markStoreChecked();
  }

  /** True when the request succeeded, signed in or challenged. */
  async signIn(username: string, password: string): Promise<boolean> {
    // One at a time: the progress below shows a task later, after a second tap could come.
    if (this.signingIn) return false;
    this.signingIn = true;
    // The request leaves first; the home's code is asked for next, and the page draws its progress
    // last: each is a long task on a phone.
    const request = this.auth.login(username.trim(), password);
    setTimeout(() => preparation.start(), 0);
    const showProgress = setTimeout(() => this.setState(sessionState({ loading: true })), 0);
    try {
      const result = await request;
      clearTimeout(showProgress);
      if (result.pendingUsername === null && result.user !== null) {
        await this.enterSignedIn(result.user);
      } else {
        this.setState(sessionState({ pendingUsername: result.pendingUsername ?? "", demoCode: result.demoCode }));
      }
      return true;
    } catch (failure) {
      clearTimeout(showProgress);
      this.setState(sessionState({ errorText: errorMessage(failure) }));
      return false;
    } finally {
      this.signingIn = false;
    }
  }

  /** Signed in at once, without waiting for the home: everything fetched so far was for someone else. */
  setSignedIn(user: UserRecord): void {
    this.setState(sessionState({ user }));
    dropHolders();
  }

  /**
   * Sign-in, a completed code check and registration: the old holders are dropped first, so what
   * the home is given ahead is this user's and stays.
   */
  private async enterSignedIn(user: UserRecord): Promise<void> {
    // The public profile goes on showing meanwhile. It is asked again once the home is drawn,
    // so its request and reply do not go ahead of the first page's.
    dropHolders("later");
    await settledWithin(() => preparation.ready(user), HOME_READY_WAIT_MS);
    this.setState(sessionState({ user }));
    setTimeout(refetchProfile, 0);
  }

  /** True when signed in; a wrong code keeps the challenge open with its message. */
  async verifyTwoStep(code: string): Promise<boolean> {
    const current = this.state;
    if (current.pendingUsername === null) return false;
    try {
      const user = await this.auth.verifyTwoStepCode(current.pendingUsername, code.trim());
      await this.enterSignedIn(user);
      return true;
    } catch (failure) {
      this.setState(sessionState({ errorText: errorMessage(failure), pendingUsername: current.pendingUsername, demoCode: current.demoCode }));
      return false;
    }
  }

  /** Leaves an open two-step challenge (the two-step page's back button). */
  cancelChallenge(): void {
    this.setState(SIGNED_OUT);
  }

  async register(form: RegistrationForm): Promise<boolean> {
    try {
      await this.enterSignedIn(await this.auth.createAccount(form));
      return true;
    } catch (failure) {
      this.setState(sessionState({ errorText: errorMessage(failure) }));
      return false;
    }
  }

  /** Fetches the signed-in user again; a failure leaves the state as it was. */
  async reloadUser(): Promise<void> {
    try {
      const user = await this.auth.fetchMe();
      this.setState(sessionState({ user }));
    } catch {
      // The screen keeps the user it shows.
    }
  }

  /** Always ends signed out, whatever the server says about the logout. */
  async signOut(): Promise<void> {
    try {
      await this.auth.logout();
    } catch {
      // Tokens the server no longer knows still have to go.
    }
    await this.auth.clearTokens();
    this.setState(SIGNED_OUT);
    raiseRefreshTick();
  }

  /** The client wiped the tokens (a failed refresh): no screen may go on showing that user. */
  private signOutAfterLostTokens(): void {
    if (this.state.user === null) return;
    this.setState(SIGNED_OUT);
    raiseRefreshTick();
  }
}

let notifier: SessionNotifier | null = null;

/** The one session of the process, built on its first read, which schedules the restore. */
export function sessionNotifier(): SessionNotifier {
  if (!notifier) {
    const built = new SessionNotifier(authRepository());
    notifier = built;
    queueMicrotask(() => void built.restoreSession());
  }
  return notifier;
}

/** The session holder for code outside React (the router's redirect). */
export const sessionStore = {
  get: (): SessionState => sessionNotifier().state,
  subscribe: (listener: () => void): (() => void) => sessionNotifier().subscribe(listener),
};

export function useSession(): SessionState {
  const session = sessionNotifier();
  return useSyncExternalStore(session.subscribe, () => session.state, () => session.state);
}

/** One value read off the session: the caller is redrawn only when that value changes. */
export function useSessionValue<T extends string | boolean | null>(select: (state: SessionState) => T): T {
  const session = sessionNotifier();
  return useSyncExternalStore(session.subscribe, () => select(session.state), () => select(session.state));
}

export function currentUser(): UserRecord | null {
  return sessionStore.get().user;
}

export function useCurrentUser(): UserRecord | null {
  return useSession().user;
}

/** False while nobody is signed in; the admin holds every section. */
export function canAccess(user: UserRecord | null, section: string): boolean {
  return user !== null && hasSection(user, section);
}

export function useCanAccess(section: string): boolean {
  return canAccess(useCurrentUser(), section);
}

export const restoreSession = (): Promise<void> => sessionNotifier().restoreSession();
/** Settles once the stored sign-in has been looked for (not fetched): the first page can be chosen then. */
export const sessionStoreChecked = (): Promise<void> => sessionNotifier().storeChecked;
export const signIn = (username: string, password: string): Promise<boolean> => sessionNotifier().signIn(username, password);
export const setSignedIn = (user: UserRecord): void => sessionNotifier().setSignedIn(user);
export const verifyTwoStep = (code: string): Promise<boolean> => sessionNotifier().verifyTwoStep(code);
export const cancelChallenge = (): void => sessionNotifier().cancelChallenge();
export const register = (form: RegistrationForm): Promise<boolean> => sessionNotifier().register(form);
export const reloadUser = (): Promise<void> => sessionNotifier().reloadUser();
export const signOut = (): Promise<void> => sessionNotifier().signOut();
