/** The phone's persistent key-value store: values are text or booleans; reads are synchronous once loaded. */
export type StoreValue = string | boolean;

export interface KeyValueStore {
  read(key: string): StoreValue | undefined;
  write(key: string, value: StoreValue): void;
  remove(key: string): void;
}

const PREFIX = 'volmo.';

/**
 * localStorage behind the store interface. Values are kept as JSON so that a boolean reads back
 * as a boolean. Everything is loaded into memory at open; writes go to memory at once and to
 * localStorage right after (a full or blocked localStorage must not break the running app).
 */
export function openLocalStore(storage: Storage = localStorage): KeyValueStore {
  const memory = new Map<string, StoreValue>();
  for (let i = 0; i < storage.length; i++) {
    const full = storage.key(i);
    if (!full?.startsWith(PREFIX)) continue;
    try {
      const v: unknown = JSON.parse(storage.getItem(full) ?? 'null');
      if (typeof v === 'string' || typeof v === 'boolean') memory.set(full.slice(PREFIX.length), v);
    } catch {
      // A value edited by hand into something unreadable counts as absent.
    }
  }
  const persist = (fn: () => void) => {
    try {
      fn();
    } catch {
      // Quota or privacy mode: the in-memory value still serves this run.
    }
  };
  return {
    read: (key) => memory.get(key),
    write(key, value) {
      memory.set(key, value);
      persist(() => storage.setItem(PREFIX + key, JSON.stringify(value)));
    },
    remove(key) {
      memory.delete(key);
      persist(() => storage.removeItem(PREFIX + key));
    },
  };
}

/**
 * The tab's session storage behind the store interface: what must outlive a reload but not the tab
 * (a sign-in under way). A browser that refuses it gets a store that lasts as long as the page.
 */
export function openSessionStore(win: Pick<Window, 'sessionStorage'>): KeyValueStore {
  try {
    return openLocalStore(win.sessionStorage);
  } catch {
    return new MemoryStore();
  }
}

/** An in-memory store for tests. */
export class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, StoreValue>();
  constructor(initial: Record<string, StoreValue> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }
  read(key: string): StoreValue | undefined {
    return this.data.get(key);
  }
  write(key: string, value: StoreValue): void {
    this.data.set(key, value);
  }
  remove(key: string): void {
    this.data.delete(key);
  }
  snapshot(): Record<string, StoreValue> {
    return Object.fromEntries([...this.data.entries()].sort(([a], [b]) => a.localeCompare(b)));
  }
}
