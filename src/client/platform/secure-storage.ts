// Encrypted key-value storage for the sign-in tokens. Values are sealed with AES-GCM under a
// key that Web Crypto keeps non-extractable, so neither the key nor a token is ever readable
// from storage. A browser without IndexedDB or Web Crypto gets a store that refuses every
// call: the token store then keeps the tokens in memory only, never in clear text.

export interface SecureStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  /** Removes every entry; the sealing key stays. */
  deleteAll(): Promise<void>;
}

export type VaultArea = "keys" | "entries";

/** Where the sealing key and the sealed entries live: an asynchronous map of structured-clone values. */
export interface SealedVault {
  get(area: VaultArea, key: string): Promise<unknown>;
  put(area: VaultArea, key: string, value: unknown): Promise<void>;
  clear(area: VaultArea): Promise<void>;
}

interface SealedEntry {
  iv: Uint8Array;
  data: ArrayBuffer;
}

const SEALING_KEY = "token-key";
const IV_BYTES = 12;

function isSealedEntry(value: unknown): value is SealedEntry {
  if (typeof value !== "object" || value === null) return false;
  const entry = value as Partial<SealedEntry>;
  // Compared by shape, not by class: the values may come from another realm (a worker, a test runner).
  return ArrayBuffer.isView(entry.iv) && Object.prototype.toString.call(entry.data) === "[object ArrayBuffer]";
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof value === "object" && value !== null && (value as CryptoKey).type === "secret" && typeof (value as CryptoKey).algorithm === "object";
}

export function encryptedStorage(vault: SealedVault, subtle: SubtleCrypto, fillRandom: (bytes: Uint8Array<ArrayBuffer>) => void): SecureStorage {
  let sealingKey: Promise<CryptoKey> | null = null;

  async function loadOrCreateKey(): Promise<CryptoKey> {
    const stored = await vault.get("keys", SEALING_KEY);
    if (isCryptoKey(stored)) return stored;
    const key = await subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
    await vault.put("keys", SEALING_KEY, key);
    return key;
  }

  function keyOnce(): Promise<CryptoKey> {
    sealingKey ??= loadOrCreateKey().catch((e: unknown) => {
      sealingKey = null;
      throw e;
    });
    return sealingKey;
  }

  // The entry's name is bound in as additional data, so a sealed access token cannot be
  // passed off as the refresh token by swapping entries.
  const boundName = (key: string) => new TextEncoder().encode(key);

  return {
    async read(key) {
      const entry = await vault.get("entries", key);
      if (entry === undefined || entry === null) return null;
      if (!isSealedEntry(entry)) throw new Error(`Secure storage entry "${key}" is damaged`);
      const plain = await subtle.decrypt({ name: "AES-GCM", iv: entry.iv as Uint8Array<ArrayBuffer>, additionalData: boundName(key) }, await keyOnce(), entry.data);
      return new TextDecoder().decode(plain);
    },
    async write(key, value) {
      const iv = new Uint8Array(IV_BYTES);
      fillRandom(iv);
      const data = await subtle.encrypt({ name: "AES-GCM", iv, additionalData: boundName(key) }, await keyOnce(), new TextEncoder().encode(value));
      await vault.put("entries", key, { iv, data } satisfies SealedEntry);
    },
    async deleteAll() {
      await vault.clear("entries");
    },
  };
}

const DB_NAME = "carwash-secure-storage";

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error("IndexedDB request failed"));
  });
}

/** The vault in IndexedDB: one database with an object store per area. */
export function indexedDbVault(factory: IDBFactory): SealedVault {
  let db: Promise<IDBDatabase> | null = null;
  function open(): Promise<IDBDatabase> {
    db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = factory.open(DB_NAME, 1);
      req.onupgradeneeded = () => {
        for (const area of ["keys", "entries"] satisfies VaultArea[]) {
          if (!req.result.objectStoreNames.contains(area)) req.result.createObjectStore(area);
        }
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error("IndexedDB could not be opened"));
      req.onblocked = () => reject(new Error("IndexedDB is blocked"));
    }).catch((e: unknown) => {
      db = null;
      throw e;
    });
    return db;
  }
  async function run<T>(area: VaultArea, mode: IDBTransactionMode, action: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const store = (await open()).transaction(area, mode).objectStore(area);
    return request(action(store));
  }
  return {
    get: (area, key) => run(area, "readonly", (s) => s.get(key)),
    put: async (area, key, value) => {
      await run(area, "readwrite", (s) => s.put(value, key));
    },
    clear: async (area) => {
      await run(area, "readwrite", (s) => s.clear());
    },
  };
}

/** The store of a browser that cannot keep a secret: every call refuses. */
export function unavailableStorage(): SecureStorage {
  const refuse = () => Promise.reject(new Error("Secure storage is not available on this device"));
  return { read: refuse, write: refuse, deleteAll: refuse };
}

let opened: SecureStorage | null = null;

export function openSecureStorage(): SecureStorage {
  if (opened) return opened;
  const subtle = globalThis.crypto?.subtle;
  const factory = typeof indexedDB === "undefined" ? undefined : indexedDB;
  opened = subtle && factory ? encryptedStorage(indexedDbVault(factory), subtle, (bytes) => globalThis.crypto.getRandomValues(bytes)) : unavailableStorage();
  return opened;
}
