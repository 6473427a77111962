import { reportUncaught, type SecretStore } from "async_core";

const DATABASE_NAME = "tessaro-secrets";
const KEYS = "keys";
const SECRETS = "secrets";
const MASTER_KEY = "master";

interface SealedSecret {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error("IndexedDB request failed"));
  });
}

function completion(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error("IndexedDB transaction failed"));
    transaction.onabort = () => reject(transaction.error ?? new Error("IndexedDB transaction aborted"));
  });
}

function isSealed(value: unknown): value is SealedSecret {
  if (typeof value !== "object" || value === null) return false;
  const { iv, data } = value as { iv?: unknown; data?: unknown };
  return iv instanceof Uint8Array && iv.buffer instanceof ArrayBuffer && data instanceof ArrayBuffer;
}

/** A stored secret that could not be decrypted; it reads as empty. */
export class SecretUnreadableError extends Error {
  constructor(name: string, cause: unknown) {
    super(`The stored secret "${name}" could not be read and was treated as empty`, { cause });
    this.name = "SecretUnreadableError";
  }
}

/**
 * The browser's secret store: each secret is encrypted with AES-GCM under a non-extractable WebCrypto key,
 * and key and secrets are kept in their own IndexedDB database "tessaro-secrets". This keeps tokens out of
 * plain files and casual inspection; it does not protect them from script running in the page.
 *
 * Reads after a write see the new value at once (an in-memory cache); writes reach the database in call
 * order. A secret that cannot be decrypted (site data partly cleared) reads as null and is reported.
 */
export class IndexedDbSecretStore implements SecretStore {
  private readonly cache = new Map<string, string | null>();
  private writes: Promise<unknown> = Promise.resolve();
  private database: Promise<IDBDatabase> | null = null;
  private cryptoKey: Promise<CryptoKey> | null = null;

  constructor(
    private readonly factory: IDBFactory = indexedDB,
    private readonly subtle: SubtleCrypto = crypto.subtle,
    private readonly random: Pick<Crypto, "getRandomValues"> = crypto,
  ) {}

  async get(name: string): Promise<string | null> {
    if (this.cache.has(name)) return this.cache.get(name) ?? null;
    const value = await this.read(name);
    // A write made while the read was under way is newer than what was read.
    if (!this.cache.has(name)) this.cache.set(name, value);
    return this.cache.get(name) ?? null;
  }

  /** Drops the value this tab holds of `name`, so the next read goes to the database (another tab wrote it). */
  forget(name: string): void {
    this.cache.delete(name);
  }

  set(name: string, value: string): Promise<void> {
    this.cache.set(name, value);
    return this.enqueue(() => this.write(name, value));
  }

  remove(name: string): Promise<void> {
    this.cache.set(name, null);
    return this.enqueue(() => this.delete(name));
  }

  private enqueue(work: () => Promise<void>): Promise<void> {
    const next = this.writes.then(work);
    this.writes = next.catch(() => undefined);
    return next;
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const opening = this.factory.open(DATABASE_NAME, 1);
      opening.onupgradeneeded = () => {
        opening.result.createObjectStore(KEYS);
        opening.result.createObjectStore(SECRETS);
      };
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error ?? new Error("Could not open the secret store"));
    }).catch((error: unknown) => {
      this.database = null;
      throw error;
    });
    return this.database;
  }

  /** The master key: read from the database, or created (non-extractable) on first use. */
  private key(): Promise<CryptoKey> {
    this.cryptoKey ??= (async () => {
      const db = await this.open();
      const stored: unknown = await request(db.transaction(KEYS).objectStore(KEYS).get(MASTER_KEY));
      if (stored instanceof CryptoKey) return stored;
      const created = await this.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
        "encrypt",
        "decrypt",
      ]);
      const transaction = db.transaction(KEYS, "readwrite");
      const keys = transaction.objectStore(KEYS);
      // Another tab may have created one in the meantime: keep the first.
      const again: unknown = await request(keys.get(MASTER_KEY));
      if (again instanceof CryptoKey) return again;
      keys.put(created, MASTER_KEY);
      await completion(transaction);
      return created;
    })().catch((error: unknown) => {
      this.cryptoKey = null;
      throw error;
    });
    return this.cryptoKey;
  }

  private async read(name: string): Promise<string | null> {
    const db = await this.open();
    const sealed: unknown = await request(db.transaction(SECRETS).objectStore(SECRETS).get(name));
    if (sealed === undefined) return null;
    try {
      if (!isSealed(sealed)) throw new Error("not an encrypted record");
      const key = await this.key();
      const plain = await this.subtle.decrypt({ name: "AES-GCM", iv: sealed.iv }, key, sealed.data);
      return new TextDecoder("utf-8", { fatal: true }).decode(plain);
    } catch (error) {
      reportUncaught(new SecretUnreadableError(name, error));
      return null;
    }
  }

  private async write(name: string, value: string): Promise<void> {
    const key = await this.key();
    const iv = this.random.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt({ name: "AES-GCM", iv }, key, new TextEncoder().encode(value));
    const db = await this.open();
    const transaction = db.transaction(SECRETS, "readwrite");
    transaction.objectStore(SECRETS).put({ iv, data } satisfies SealedSecret, name);
    await completion(transaction);
  }

  private async delete(name: string): Promise<void> {
    const db = await this.open();
    const transaction = db.transaction(SECRETS, "readwrite");
    transaction.objectStore(SECRETS).delete(name);
    await completion(transaction);
  }
}
