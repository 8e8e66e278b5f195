/**
 * `SecureStorage` of the desktop browser: one IndexedDB object store, so a session survives a reload.
 * IndexedDB is not protected storage (the README says so).
 */
import type { SecureStorage } from '../secure_storage';

const DB_NAME = 'app_secure_storage';
const STORE = 'values';

/**
 * Settles with the request's own outcome, so a failed read or write rejects in the caller.
 */
function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

export class IndexedDbSecureStorage implements SecureStorage {
  readonly protects = false;
  /**
   * The opening connection, kept as a promise so that calls made before it is ready share one
   * open.
   */
  private db: Promise<IDBDatabase> | undefined;

  constructor(private readonly factory: IDBFactory = indexedDB) {}

  private open(): Promise<IDBDatabase> {
    if (!this.db) {
      const req = this.factory.open(DB_NAME, 1);
      // Runs when the database is first created. The store has no key path, so `set` passes the
      // key beside the value.
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      this.db = request(req);
      // A failed open is forgotten so the next call tries again; the present caller still receives
      // the rejection.
      this.db.catch(() => {
        this.db = undefined;
      });
    }
    return this.db;
  }

  private async tx<T>(mode: IDBTransactionMode, op: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const db = await this.open();
    // `op` must issue its request at once, since an idle transaction commits by itself.
    return request(op(db.transaction(STORE, mode).objectStore(STORE)));
  }

  async get(key: string): Promise<string | undefined> {
    const v = await this.tx('readonly', (s) => s.get(key));
    // A missing key reads as undefined, and so does a stored value that is not a string.
    return typeof v === 'string' ? v : undefined;
  }
  async set(key: string, value: string): Promise<void> {
    await this.tx('readwrite', (s) => s.put(value, key));
  }
  async remove(key: string): Promise<void> {
    await this.tx('readwrite', (s) => s.delete(key));
  }
}
