// @vitest-environment jsdom
import { webcrypto } from "node:crypto";
import { describe, expect, it } from "vitest";
import { encryptedStorage, openSecureStorage, unavailableStorage, type SealedVault, type SecureStorage, type VaultArea } from "../platform/secure-storage";
import { TokenStore } from "./token-store";

/** A tiny stand-in for IndexedDB: structured clones kept per area, as the browser would. */
function memoryVault(): SealedVault & { areas: Map<VaultArea, Map<string, unknown>> } {
  const areas = new Map<VaultArea, Map<string, unknown>>([
    ["keys", new Map()],
    ["entries", new Map()],
  ]);
  // The areas are handed out beside the vault's methods so that tests can inspect, count and move
  // what was stored.
  return {
    areas,
    get: async (area, key) => areas.get(area)!.get(key),
    // The value itself is kept, so the CryptoKey comes back as the same object; void drops the Map
    // that set returns, to fit a put that resolves to nothing.
    put: async (area, key, value) => void areas.get(area)!.set(key, value),
    clear: async (area) => areas.get(area)!.clear(),
  };
}

const subtle = webcrypto.subtle as SubtleCrypto;
const fillRandom = (bytes: Uint8Array<ArrayBuffer>) => void webcrypto.getRandomValues(bytes);

/**
 * The vault is returned with the storage over it, so a test can look beneath the storage or open a
 * second one on the same contents.
 */
function sealedStorage(vault = memoryVault()) {
  return { vault, storage: encryptedStorage(vault, subtle, fillRandom) };
}

/** Every byte the vault holds, as text, to look for a token in clear. */
function vaultText(vault: ReturnType<typeof memoryVault>): string {
  const parts: string[] = [];
  for (const area of vault.areas.values()) {
    for (const [key, value] of area) {
      parts.push(key);
      const entry = value as { iv?: Uint8Array; data?: ArrayBuffer };
      // This decoding gives one character per byte and does not fail on ciphertext, so an ASCII
      // token left in clear would show up unchanged. Values without data, such as the sealing key,
      // go through JSON instead.
      if (entry.data) parts.push(new TextDecoder("latin1").decode(entry.data), new TextDecoder("latin1").decode(entry.iv));
      else parts.push(JSON.stringify(value));
    }
  }
  return parts.join("|");
}

function refusingStorage(): SecureStorage & { calls: string[] } {
  const calls: string[] = [];
  // The name is noted before the throw, so the list shows which calls were attempted. Being async,
  // the function rejects rather than throwing at the caller.
  const refuse = (name: string) => async () => {
    calls.push(name);
    throw new Error("store broken");
  };
  return { calls, read: refuse("read"), write: refuse("write"), deleteAll: refuse("deleteAll") };
}

describe("encrypted secure storage", () => {
  it("reads back what it wrote and keeps no token in clear text", async () => {
    const { vault, storage } = sealedStorage();
    await storage.write("access", "access-token-abc");
    await storage.write("refresh", "refresh-token-xyz");
    expect(await storage.read("access")).toBe("access-token-abc");
    expect(await storage.read("refresh")).toBe("refresh-token-xyz");
    expect(await storage.read("missing")).toBeNull();
    const stored = vaultText(vault);
    expect(stored).not.toContain("access-token-abc");
    expect(stored).not.toContain("refresh-token-xyz");
  });

  it("keeps its sealing key non-extractable and uses a fresh IV for every write", async () => {
    const { vault, storage } = sealedStorage();
    // The same text is written twice, so a differing IV can only come from the write itself. The
    // first entry is picked up in between because the second write replaces it under the same
    // name.
    await storage.write("access", "same");
    const first = vault.areas.get("entries")!.get("access") as { iv: Uint8Array };
    await storage.write("access", "same");
    const second = vault.areas.get("entries")!.get("access") as { iv: Uint8Array };
    expect(Array.from(first.iv)).not.toEqual(Array.from(second.iv));
    const key = vault.areas.get("keys")!.get("token-key") as CryptoKey;
    expect(key.extractable).toBe(false);
    // Web Crypto rejects the export of a non-extractable key, so this checks the behaviour behind
    // the flag as well.
    await expect(subtle.exportKey("raw", key)).rejects.toThrow();
  });

  it("opens entries sealed in an earlier run with the stored key", async () => {
    const vault = memoryVault();
    // Two separate storages share one vault. The second can open the entry only if it takes the
    // key from the vault; a newly made key would fail to decrypt it.
    await encryptedStorage(vault, subtle, fillRandom).write("refresh", "kept");
    expect(await encryptedStorage(vault, subtle, fillRandom).read("refresh")).toBe("kept");
  });

  it("refuses an entry moved under another name", async () => {
    const { vault, storage } = sealedStorage();
    await storage.write("access", "short-lived");
    // The sealed entry is copied unchanged and the key is the same, so the read can fail only
    // because the entry is bound to the name it was written under.
    vault.areas.get("entries")!.set("refresh", vault.areas.get("entries")!.get("access"));
    await expect(storage.read("refresh")).rejects.toThrow();
  });

  it("deletes every entry", async () => {
    const { vault, storage } = sealedStorage();
    await storage.write("access", "a");
    await storage.deleteAll();
    expect(vault.areas.get("entries")!.size).toBe(0);
    // After the deletion a read gives null, as for a name never written, and does not reject.
    expect(await storage.read("access")).toBeNull();
  });

  it("refuses every call where the browser cannot keep a secret", async () => {
    const storage = unavailableStorage();
    await expect(storage.write("access", "a")).rejects.toThrow("Secure storage is not available on this device");
    await expect(storage.read("access")).rejects.toThrow();
    await expect(storage.deleteAll()).rejects.toThrow();
    // jsdom has no IndexedDB, so this is the store the app opens here.
    await expect(openSecureStorage().write("access", "a")).rejects.toThrow();
  });
});

describe("TokenStore", () => {
  it("round-trips the pair through working storage into the next run", async () => {
    const { vault, storage } = sealedStorage();
    await new TokenStore(storage).writeTokens("a1", "r1");
    const nextRun = new TokenStore(encryptedStorage(vault, subtle, fillRandom));
    // The new store starts with empty memory, which proves that the pair read next comes from the
    // vault.
    expect(nextRun.tokens.size).toBe(0);
    expect(await nextRun.readStoredTokens()).toEqual({ access: "a1", refresh: "r1" });
  });

  it.each([
    ["only refresh", { refresh: "r1" }, { access: null, refresh: "r1" }],
    ["only access", { access: "a1" }, { access: "a1", refresh: null }],
  ])("gives a store holding %s as it is, not filled from memory", async (_name, entries, expected) => {
    const { storage } = sealedStorage();
    for (const [key, value] of Object.entries(entries)) await storage.write(key, value);
    const store = new TokenStore(storage);
    // Memory gets values that differ from the stored ones, so a fallback would be visible: with
    // only refresh stored, access must come back as null and not as "memory-a".
    store.tokens.set("access", "memory-a");
    store.tokens.set("refresh", "memory-r");
    expect(await store.readStoredTokens()).toEqual(expected);
  });

  it("keeps the pair in memory only when every storage call fails, and never fails itself", async () => {
    const storage = refusingStorage();
    const store = new TokenStore(storage);
    await store.writeTokens("a1", "r1");
    // A single "write" shows that the second token is not tried once the first write has failed.
    // The pair is then answered from memory, since reading the storage fails too.
    expect(storage.calls).toEqual(["write"]);
    expect(await store.readStoredTokens()).toEqual({ access: "a1", refresh: "r1" });
    await store.clearStoredTokens();
    // The refused deleteAll must not keep the pair alive: memory is emptied all the same, and the
    // read that falls back to it finds nothing.
    expect(await store.readStoredTokens()).toEqual({ access: null, refresh: null });
  });

  it("answers from memory while the browser offers no secure storage, writing nothing in clear", async () => {
    // The spread copies the entries, giving a snapshot that later writes to localStorage cannot
    // change.
    const before = { ...localStorage };
    const store = new TokenStore(unavailableStorage());
    await store.writeTokens("a-secret", "r-secret");
    expect(await store.readStoredTokens()).toEqual({ access: "a-secret", refresh: "r-secret" });
    expect({ ...localStorage }).toEqual(before);
    expect(JSON.stringify({ ...sessionStorage })).not.toContain("secret");
    expect(document.cookie).not.toContain("secret");
  });

  it("never lets a pair still being sealed outlive a clear made meanwhile", async () => {
    const { vault, storage } = sealedStorage();
    let openGate: () => void = () => undefined;
    // A promise executor runs at once, so openGate already holds the real resolver when this
    // statement ends; the empty function before it only gives the variable a first value.
    const gate = new Promise<void>((resolve) => (openGate = resolve));
    // Only write waits at the gate; read and deleteAll go straight to the real storage, so a
    // deletion could overtake a write that is still held back.
    const slow: SecureStorage = { ...storage, write: async (key, value) => {
      await gate;
      return storage.write(key, value);
    } };
    const store = new TokenStore(slow);
    const written = store.writeTokens("a1", "r1");
    expect(await Promise.race([written.then(() => "written"), Promise.resolve("pending")])).toBe("pending");
    // Started while the write is held and not awaited yet: a clear that waits for the pending
    // write could finish only after the gate opens, and awaiting it here would hang.
    const cleared = store.clearStoredTokens();
    openGate();
    await Promise.all([written, cleared]);
    expect(vault.areas.get("entries")!.size).toBe(0);
    // A fresh store on the ungated storage has no memory of the pair, so the two nulls speak for
    // the storage alone.
    expect(await new TokenStore(storage).readStoredTokens()).toEqual({ access: null, refresh: null });
  });

  it("clears memory and storage", async () => {
    const { vault, storage } = sealedStorage();
    const store = new TokenStore(storage);
    await store.writeTokens("a1", "r1");
    await store.clearStoredTokens();
    expect(store.tokens.size).toBe(0);
    expect(vault.areas.get("entries")!.size).toBe(0);
    // Reading again after both places were checked shows that the cleared pair is not brought back
    // by the read itself.
    expect(await store.readStoredTokens()).toEqual({ access: null, refresh: null });
  });
});
