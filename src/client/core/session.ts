// Who is signed in: the session restored from the stored tokens, sign-in with its two-step
// challenge, registration and sign-out. The router and every role-dependent view watch it.
import { errorMessage } from "../ui/messages";
import { apiClient } from "./api-client";
import { businessProfileKey } from "./public-settings";
import { hasSection, type UserRecord } from "./records";
import { createStateCell, queryClient, raiseRefreshTick, useStateCell, type StateCell } from "./refresh";
import { authRepository, type RegistrationForm } from "./repositories";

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

let cell: StateCell<SessionState> | null = null;

function sessionCell(): StateCell<SessionState> {
  if (!cell) {
    cell = createStateCell(sessionState({ loading: true }));
    apiClient().onTokensWiped(signOutAfterLostTokens);
    queueMicrotask(() => void restoreSession());
  }
  return cell;
}

function setState(state: SessionState): void {
  sessionCell().set(state);
}

/** The session holder for code outside React (the router's redirect); built, and restored, on first read. */
export const sessionStore = {
  get: (): SessionState => sessionCell().get(),
  subscribe: (listener: () => void): (() => void) => sessionCell().subscribe(listener),
};

export function useSession(): SessionState {
  return useStateCell(sessionCell());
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

/** Once per process, right after the holder's first build. Silent: a failure only signs out. */
export async function restoreSession(): Promise<void> {
  const auth = authRepository();
  try {
    if (await auth.hasSavedSession()) {
      try {
        const user = await auth.fetchMe();
        setState(sessionState({ user }));
        return;
      } catch {
        await auth.clearTokens();
      }
    }
  } catch {
    // An unreadable token store counts as no saved sign-in.
  }
  setState(SIGNED_OUT);
}

/** True when the request succeeded, signed in or challenged. */
export async function signIn(username: string, password: string): Promise<boolean> {
  setState(sessionState({ loading: true }));
  try {
    const result = await authRepository().login(username.trim(), password);
    if (result.pendingUsername === null && result.user !== null) {
      setSignedIn(result.user);
    } else {
      setState(sessionState({ pendingUsername: result.pendingUsername ?? "", demoCode: result.demoCode }));
    }
    return true;
  } catch (failure) {
    setState(sessionState({ errorText: errorMessage(failure) }));
    return false;
  }
}

/** Sign-in, a completed code check and registration: everything fetched so far was for someone else. */
export function setSignedIn(user: UserRecord): void {
  setState(sessionState({ user }));
  raiseRefreshTick();
  void queryClient.invalidateQueries({ queryKey: businessProfileKey });
}

/** True when signed in; a wrong code keeps the challenge open with its message. */
export async function verifyTwoStep(code: string): Promise<boolean> {
  const current = sessionStore.get();
  if (current.pendingUsername === null) return false;
  try {
    const user = await authRepository().verifyTwoStepCode(current.pendingUsername, code.trim());
    setSignedIn(user);
    return true;
  } catch (failure) {
    setState(sessionState({ errorText: errorMessage(failure), pendingUsername: current.pendingUsername, demoCode: current.demoCode }));
    return false;
  }
}

/** Leaves an open two-step challenge (the two-step page's back button). */
export function cancelChallenge(): void {
  setState(SIGNED_OUT);
}

export async function register(form: RegistrationForm): Promise<boolean> {
  try {
    setSignedIn(await authRepository().createAccount(form));
    return true;
  } catch (failure) {
    setState(sessionState({ errorText: errorMessage(failure) }));
    return false;
  }
}

/** Fetches the signed-in user again; a failure leaves the state as it was. */
export async function reloadUser(): Promise<void> {
  try {
    const user = await authRepository().fetchMe();
    setState(sessionState({ user }));
  } catch {
    // The screen keeps the user it shows.
  }
}

/** Always ends signed out, whatever the server says about the logout. */
export async function signOut(): Promise<void> {
  const auth = authRepository();
  try {
    await auth.logout();
  } catch {
    // Tokens the server no longer knows still have to go.
  }
  await auth.clearTokens();
  setState(SIGNED_OUT);
  raiseRefreshTick();
}

/** The client wiped the tokens (a failed refresh): no screen may go on showing that user. */
function signOutAfterLostTokens(): void {
  if (sessionStore.get().user === null) return;
  setState(SIGNED_OUT);
  raiseRefreshTick();
}
