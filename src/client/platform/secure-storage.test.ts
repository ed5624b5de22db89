import { webcrypto } from "node:crypto";
import { describe, expect, it } from "vitest";
import { encryptedStorage, indexedDbVault } from "./secure-storage";

type Handler = (() => void) | null;

/** A request that answers on a later turn of the event loop, as IndexedDB does. */
function answer<T>(compute: () => T) {
  const req = { result: undefined as T | undefined, error: null as Error | null, onsuccess: null as Handler, onerror: null as Handler };
  // The delay gives the caller time to attach its handlers to the returned request; answering at
  // once would call nothing.
  setTimeout(() => {
    try {
      req.result = compute();
      req.onsuccess?.();
    } catch (e) {
      req.error = e as Error;
      req.onerror?.();
    }
  });
  return req;
}

/** Just enough of IndexedDB for the vault: object stores of structured clones, kept across opens. */
function memoryIndexedDb() {
  // Nested as database name, then store name, then key to value.
  const databases = new Map<string, Map<string, Map<IDBValidKey, unknown>>>();
  const factory = {
    databases,
    open(name: string) {
      // Must be read before the database is registered below, or the upgrade step would never run
      // and no stores would be created.
      const isNew = !databases.has(name);
      const stores = databases.get(name) ?? new Map<string, Map<IDBValidKey, unknown>>();
      databases.set(name, stores);
      const db = {
        objectStoreNames: { contains: (area: string) => stores.has(area) },
        createObjectStore: (area: string) => stores.set(area, new Map()),
        transaction: (area: string) => ({
          objectStore: () => {
            const store = stores.get(area);
            if (!store) throw new Error(`No object store ${area}`);
            return {
              // Values are cloned on the way in and out, so a caller changing its own object can't
              // alter what is stored.
              get: (key: IDBValidKey) => answer(() => structuredClone(store.get(key))),
              put: (value: unknown, key: IDBValidKey) => answer(() => void store.set(key, structuredClone(value))),
              clear: () => answer(() => store.clear()),
            };
          },
        }),
      };
      const req = { result: db, error: null, onupgradeneeded: null as Handler, onsuccess: null as Handler, onerror: null as Handler, onblocked: null as Handler };
      setTimeout(() => {
        // The upgrade comes before success, and only on the first open; later opens find the
        // stores in place.
        if (isNew) req.onupgradeneeded?.();
        req.onsuccess?.();
      });
      return req;
    },
  };
  return factory;
}

const fillRandom = (bytes: Uint8Array<ArrayBuffer>) => void webcrypto.getRandomValues(bytes);

describe("secure storage in IndexedDB", () => {
  it("keeps sealed tokens and the key across runs, with no token readable in the database", async () => {
    const idb = memoryIndexedDb();
    const subtle = webcrypto.subtle as SubtleCrypto;
    const firstRun = encryptedStorage(indexedDbVault(idb as unknown as IDBFactory), subtle, fillRandom);
    await firstRun.write("access", "tok-access-123");
    await firstRun.write("refresh", "tok-refresh-456");

    // A new vault and storage share only `idb` with the first run, so the tokens can only come
    // from the database.
    const nextRun = encryptedStorage(indexedDbVault(idb as unknown as IDBFactory), subtle, fillRandom);
    expect([await nextRun.read("access"), await nextRun.read("refresh")]).toEqual(["tok-access-123", "tok-refresh-456"]);

    const entries = idb.databases.get("carwash-secure-storage")!.get("entries")!;
    for (const value of entries.values()) {
      // Latin-1 turns each byte into one character, so an unencrypted token would show up as plain
      // text.
      const text = new TextDecoder("latin1").decode((value as { data: ArrayBuffer }).data);
      expect(text).not.toContain("tok-");
    }
    const key = idb.databases.get("carwash-secure-storage")!.get("keys")!.get("token-key") as CryptoKey;
    // A non-extractable key can be used for encryption but its bytes can't be exported by script.
    expect([key.type, key.extractable]).toEqual(["secret", false]);

    await nextRun.deleteAll();
    expect(await nextRun.read("access")).toBeNull();
    // `deleteAll` removes the tokens but leaves the key in its own store.
    expect(idb.databases.get("carwash-secure-storage")!.get("keys")!.size).toBe(1);
  });
});
