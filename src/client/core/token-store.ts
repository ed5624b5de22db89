// The sign-in tokens across restarts: sealed in secure storage, with a copy in memory that
// answers whenever the storage holds nothing or cannot be used.
import type { SecureStorage } from "../platform/secure-storage";

export const ACCESS_KEY = "access";
export const REFRESH_KEY = "refresh";

export interface StoredTokens {
  access: string | null;
  refresh: string | null;
}

export class TokenStore {
  readonly tokens = new Map<string, string>();
  // Storage calls run one after another, so a clear made while a pair is still being sealed
  // is never undone by that write finishing after it.
  private storageTurn: Promise<void> = Promise.resolve();

  constructor(private readonly storage: SecureStorage) {}

  private inTurn(step: () => Promise<void>): Promise<void> {
    this.storageTurn = this.storageTurn.then(step, step);
    return this.storageTurn;
  }

  /**
   * Never fails: when storage refuses, the memory copy alone keeps the pair for this run. The
   * memory copy is set at once; the promise settles once storage holds the pair too.
   */
  writeTokens(access: string, refresh: string): Promise<void> {
    this.tokens.set(ACCESS_KEY, access);
    this.tokens.set(REFRESH_KEY, refresh);
    return this.inTurn(async () => {
      try {
        await this.storage.write(ACCESS_KEY, access);
        await this.storage.write(REFRESH_KEY, refresh);
      } catch {
        // Memory holds the pair; the next start asks for a sign-in.
      }
    });
  }

  async readStoredTokens(): Promise<StoredTokens> {
    await this.storageTurn;
    try {
      const access = await this.storage.read(ACCESS_KEY);
      const refresh = await this.storage.read(REFRESH_KEY);
      if (access !== null || refresh !== null) return { access, refresh };
    } catch {
      // An unreadable store is not wiped; memory answers instead.
    }
    return { access: this.tokens.get(ACCESS_KEY) ?? null, refresh: this.tokens.get(REFRESH_KEY) ?? null };
  }

  clearStoredTokens(): Promise<void> {
    this.tokens.clear();
    return this.inTurn(async () => {
      try {
        await this.storage.deleteAll();
      } catch {
        // Nothing more can be done; memory is empty already.
      }
    });
  }
}
