import { platform } from '../platform';
import type { JsonValue } from './json';
import { debugLog, errorText } from './log';

/** Keys kept in the platform's secure storage rather than the plain store. */
const SECRET_KEYS = new Set(['token']);

type EraseListener = () => void;

/**
 * The one persistent key-value container of JSON values. Reads come from memory, so a write is
 * visible to every read at once; persistence runs in the background, in order, with repeated
 * writes of one key coalesced into one.
 */
export class SessionStore {
  private static container: SessionStore | null = null;

  private readonly values = new Map<string, JsonValue>();
  /** Writes not yet persisted: the JSON text to store, or null to delete. */
  private readonly pending = new Map<string, string | null>();
  private eraseRequested = false;
  private flushing: Promise<void> | null = null;
  private tail: Promise<void> = Promise.resolve();
  private readonly eraseListeners = new Set<EraseListener>();

  private constructor() {}

  /** A handle on the container; every handle sees the same data. */
  static open(): SessionStore {
    SessionStore.container ??= new SessionStore();
    return SessionStore.container;
  }

  /**
   * Loads what earlier runs persisted. The plain store and the keystore load apart: a keystore
   * that cannot be read (its key lost with a changed screen lock, say) costs the session token
   * only, logged here, and the player signs in again. A plain store that cannot be read fails the
   * call once whatever the keystore held is in; start-up logs it and goes on.
   */
  static async init(): Promise<SessionStore> {
    const store = SessionStore.open();
    const [plain, ...secrets] = await Promise.allSettled([
      platform.storage.loadAll(),
      ...[...SECRET_KEYS].map(async (key): Promise<Record<string, string | null>> => ({
        [key]: await platform.secureStorage.getItem(key),
      })),
    ]);
    for (const secret of secrets) {
      if (secret.status === 'fulfilled') store.load(secret.value);
      else debugLog(`❌ Keystore read failed, session token lost: ${errorText(secret.reason)}`);
    }
    if (plain.status === 'rejected') throw plain.reason;
    store.load(plain.value);
    return store;
  }

  /** Takes in persisted texts, except for keys written in this run before they arrived. */
  private load(texts: Record<string, string | null>): void {
    for (const [key, text] of Object.entries(texts)) {
      if (text === null || this.values.has(key)) continue;
      try {
        this.values.set(key, JSON.parse(text) as JsonValue);
      } catch {
        debugLog(`⚠️ Stored value of "${key}" is not JSON; dropped`);
      }
    }
  }

  /** Forgets the container (tests start each case from a fresh one). */
  static resetForTests(): void {
    SessionStore.container = null;
  }

  read(key: string): JsonValue | undefined {
    return this.values.get(key);
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  /** Visible at once; the promise settles when the value is persisted. */
  write(key: string, value: JsonValue): Promise<void> {
    this.values.set(key, value);
    this.pending.set(key, JSON.stringify(value));
    return this.schedule();
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    this.pending.set(key, null);
    return this.schedule();
  }

  /** Deletes every key, and tells those who keep copies of stored data. */
  erase(): Promise<void> {
    this.values.clear();
    this.pending.clear();
    this.eraseRequested = true;
    const done = this.schedule();
    this.eraseListeners.forEach((listener) => listener());
    return done;
  }

  onErase(listener: EraseListener): () => void {
    this.eraseListeners.add(listener);
    return () => this.eraseListeners.delete(listener);
  }

  private schedule(): Promise<void> {
    if (!this.flushing) {
      const run = this.tail.then(() => this.flush());
      this.flushing = run;
      this.tail = run;
    }
    return this.flushing;
  }

  private async flush(): Promise<void> {
    this.flushing = null;
    const erase = this.eraseRequested;
    const batch = [...this.pending];
    this.eraseRequested = false;
    this.pending.clear();
    try {
      if (erase) {
        await Promise.all([
          platform.storage.clear(),
          ...[...SECRET_KEYS].map((key) => platform.secureStorage.removeItem(key)),
        ]);
      }
      await Promise.all(batch.map(([key, text]) => this.persist(key, text)));
    } catch (error) {
      // The values stay readable for this run; only their survival across a restart is lost.
      debugLog(`❌ Store persistence failed: ${errorText(error)}`);
    }
  }

  private persist(key: string, text: string | null): Promise<void> {
    const target = SECRET_KEYS.has(key) ? platform.secureStorage : platform.storage;
    return text === null ? target.removeItem(key) : target.setItem(key, text);
  }
}
