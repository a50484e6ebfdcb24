/**
 * Protected credentials in the browser. Each value is encrypted with AES-GCM under one key
 * that WebCrypto generated as non-extractable: the key lives in IndexedDB as an opaque
 * CryptoKey whose bytes no script can read, so the stored record is never the value in clear.
 * The record's name is bound into the cipher text, so a record copied under another name
 * does not decrypt.
 *
 * Start-up reads the staff-PIN records before the login screen shows, so the entry point opens
 * the database early (`openCredentialsEarly`), as it does the stored settings.
 */
import type { CredentialStore } from '../credentials';
import { openIndexedDb, requestResult, transactionDone } from './indexed-db';

export const CREDENTIALS_DATABASE = 'vezarivu-credentials';
const KEYS = 'keys';
const RECORDS = 'records';
const KEY_ID = 'credential-key-v1';

interface SealedRecord {
  readonly iv: Uint8Array;
  readonly data: ArrayBuffer;
}

function isSealedRecord(value: unknown): value is SealedRecord {
  const record = value as Partial<SealedRecord> | null;
  return (
    typeof record === 'object' &&
    record !== null &&
    record.iv instanceof Uint8Array &&
    record.iv.byteLength === 12 &&
    record.data instanceof ArrayBuffer
  );
}

const encoder = new TextEncoder();

let earlyDatabase: Promise<IDBDatabase> | null = null;

export function openCredentialsEarly(): void {
  if (typeof indexedDB === 'undefined' || earlyDatabase !== null) return;
  earlyDatabase = openIndexedDb(CREDENTIALS_DATABASE, [KEYS, RECORDS]);
  earlyDatabase.catch(() => undefined);
}

/** The early open for the first store on the browser's own IndexedDB, then a fresh one each time. */
function takeDatabase(factory: IDBFactory | undefined): Promise<IDBDatabase> {
  const early = factory === undefined ? earlyDatabase : null;
  if (early === null) return openIndexedDb(CREDENTIALS_DATABASE, [KEYS, RECORDS], factory);
  earlyDatabase = null;
  return early;
}

export function createWebCredentialStore(factory?: IDBFactory): CredentialStore {
  let database: Promise<IDBDatabase> | null = null;
  let cryptoKey: Promise<CryptoKey> | null = null;

  const db = () => {
    if (!database) {
      database = takeDatabase(factory);
      database.catch(() => {
        database = null;
      });
    }
    return database;
  };

  const readKey = async (handle: IDBDatabase): Promise<CryptoKey | null> => {
    const transaction = handle.transaction(KEYS, 'readonly');
    const key: unknown = await requestResult(transaction.objectStore(KEYS).get(KEY_ID));
    return key instanceof CryptoKey ? key : null;
  };

  const loadKey = async (): Promise<CryptoKey> => {
    const handle = await db();
    const existing = await readKey(handle);
    if (existing) return existing;
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    const transaction = handle.transaction(KEYS, 'readwrite', { durability: 'strict' });
    // `add` rather than `put`: when another tab stored its key first, that key wins.
    transaction.objectStore(KEYS).add(fresh, KEY_ID);
    try {
      await transactionDone(transaction);
      return fresh;
    } catch {
      const winner = await readKey(handle);
      if (!winner) throw new Error('Không tạo được khóa bảo vệ thông tin.');
      return winner;
    }
  };

  const key = () => {
    if (!cryptoKey) {
      cryptoKey = loadKey();
      cryptoKey.catch(() => {
        cryptoKey = null;
      });
    }
    return cryptoKey;
  };

  return {
    async read(name) {
      const handle = await db();
      const transaction = handle.transaction(RECORDS, 'readonly');
      const record: unknown = await requestResult(transaction.objectStore(RECORDS).get(name));
      if (record === undefined) return null;
      if (!isSealedRecord(record)) throw new Error('Thông tin bảo vệ bị hỏng.');
      try {
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: record.iv as Uint8Array<ArrayBuffer>, additionalData: encoder.encode(name) },
          await key(),
          record.data,
        );
        return new TextDecoder('utf-8', { fatal: true }).decode(plain);
      } catch {
        throw new Error('Thông tin bảo vệ bị hỏng.');
      }
    },
    async write(name, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
        await key(),
        encoder.encode(value),
      );
      const handle = await db();
      const transaction = handle.transaction(RECORDS, 'readwrite', { durability: 'strict' });
      const record: SealedRecord = { iv, data };
      transaction.objectStore(RECORDS).put(record, name);
      await transactionDone(transaction);
    },
    async delete(name) {
      const handle = await db();
      const transaction = handle.transaction(RECORDS, 'readwrite', { durability: 'strict' });
      transaction.objectStore(RECORDS).delete(name);
      await transactionDone(transaction);
    },
  };
}
