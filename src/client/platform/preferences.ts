// The device's key-value preferences: the settings flags and the cached business profile.
// Only this app writes these keys, so a value of another kind reads as missing.

export interface Preferences {
  getString(key: string): string | null;
  getBool(key: string): boolean | null;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
}

const TRUE_TEXT = "true";
const FALSE_TEXT = "false";

/** Preferences over a Web Storage area; a write that the browser refuses (quota, private mode) rejects. */
export function storagePreferences(storage: Storage): Preferences {
  return {
    getString(key) {
      return storage.getItem(key);
    },
    getBool(key) {
      const text = storage.getItem(key);
      if (text === TRUE_TEXT) return true;
      if (text === FALSE_TEXT) return false;
      return null;
    },
    async setString(key, value) {
      storage.setItem(key, value);
    },
    async setBool(key, value) {
      storage.setItem(key, value ? TRUE_TEXT : FALSE_TEXT);
    },
  };
}

/** Preferences that last only for this run: for a browser that denies the app its local storage. */
export function memoryPreferences(): Preferences {
  const values = new Map<string, string>();
  const storage = {
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, value),
  } as Storage;
  return storagePreferences(storage);
}

function localPreferences(): Preferences {
  try {
    // Reading the property itself throws where storage is disabled.
    const storage = window.localStorage;
    storage.getItem("settings_language");
    return storagePreferences(storage);
  } catch {
    return memoryPreferences();
  }
}

let opened: Promise<Preferences> | null = null;

/** The one preferences instance of the process; later calls get the same one. */
export function openPreferences(): Promise<Preferences> {
  opened ??= Promise.resolve().then(localPreferences);
  return opened;
}

let installed: Preferences | null = null;

/** Start-up installs the opened instance before anything reads a setting. */
export function installPreferences(preferences: Preferences): void {
  installed = preferences;
}

export function installedPreferences(): Preferences {
  if (!installed) throw new Error("The preferences store must be installed at start-up (installPreferences)");
  return installed;
}
