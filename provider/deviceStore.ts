// The device's key-value store: one small interface, a localStorage form for the page and an
// in-memory form for tests. Every device key ("iptv.*") goes through it.

/**
 * Key-value store of the device. The page's storage can refuse reads and writes (quota, privacy
 * settings); its methods then throw, and readLocalSetting / writeLocalSetting swallow that.
 */
export interface DeviceStore {
  /** The stored text, or null when the key is missing. */
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
  /** Every key currently stored. */
  keys(): string[];
  /**
   * Calls the listener after each change with the changed key, or null when everything may have
   * changed (storage cleared elsewhere). Returns the unsubscribe function.
   */
  subscribe(listener: (key: string | null) => void): () => void;
}

type Listener = (key: string | null) => void;

function listenerSet() {
  const listeners = new Set<Listener>();
  return {
    add(listener: Listener): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    emit(key: string | null): void {
      for (const listener of [...listeners]) {
        try {
          listener(key);
        } catch {
          // One failing listener must not keep the others from hearing the change.
        }
      }
    },
    get size() {
      return listeners.size;
    },
  };
}

/** A store kept in memory; for tests and for pages without storage. */
export function createMemoryDeviceStore(initial: Record<string, string> = {}): DeviceStore {
  const data = new Map<string, string>(Object.entries(initial));
  const listeners = listenerSet();
  return {
    get: (key) => data.get(key) ?? null,
    set(key, value) {
      data.set(key, String(value));
      listeners.emit(key);
    },
    remove(key) {
      if (data.delete(key)) listeners.emit(key);
    },
    keys: () => [...data.keys()],
    subscribe: (listener) => listeners.add(listener),
  };
}

/**
 * A store on the page's localStorage (or the given Storage). Writes from other windows of the
 * same origin arrive through the "storage" event and reach the listeners too.
 */
export function createLocalStorageDeviceStore(storage?: Storage): DeviceStore {
  const target = storage ?? globalThis.localStorage;
  const listeners = listenerSet();
  let detach: (() => void) | undefined;

  const onStorage = (event: StorageEvent) => {
    if (event.storageArea && event.storageArea !== target) return;
    listeners.emit(event.key);
  };

  return {
    get: (key) => target.getItem(key),
    set(key, value) {
      target.setItem(key, String(value));
      listeners.emit(key);
    },
    remove(key) {
      target.removeItem(key);
      listeners.emit(key);
    },
    keys() {
      const result: string[] = [];
      for (let i = 0; i < target.length; i += 1) {
        const key = target.key(i);
        if (key !== null) result.push(key);
      }
      return result;
    },
    subscribe(listener) {
      const off = listeners.add(listener);
      if (!detach && typeof globalThis.addEventListener === "function") {
        globalThis.addEventListener("storage", onStorage);
        detach = () => globalThis.removeEventListener("storage", onStorage);
      }
      return () => {
        off();
        if (listeners.size === 0 && detach) {
          detach();
          detach = undefined;
        }
      };
    },
  };
}

/**
 * Reads a local setting stored as JSON text. A missing key, unreadable JSON, a value the optional
 * check refuses, or a failing store gives the fallback.
 */
export function readLocalSetting<T>(
  store: DeviceStore,
  key: string,
  fallback: T,
  isValid?: (value: unknown) => value is T,
): T {
  try {
    const text = store.get(key);
    if (text === null) return fallback;
    const value: unknown = JSON.parse(text);
    if (isValid && !isValid(value)) return fallback;
    return value as T;
  } catch {
    return fallback;
  }
}

/** Writes a local setting as JSON text; store failures (quota, private mode) are ignored. */
export function writeLocalSetting(store: DeviceStore, key: string, value: unknown): void {
  try {
    const text = JSON.stringify(value);
    if (text === undefined) store.remove(key);
    else store.set(key, text);
  } catch {
    // Failures leave the previous value; the screen keeps its in-memory state.
  }
}
