import { Injectable } from '@angular/core';

import { DocumentCopies, KeptDocument } from '../platform-services';
import { forgetBrowserFile, forgetWrittenFiles, registerWrittenFile } from './file-registry';

const DATABASE = 'member-documents';
const STORE = 'copies';

/** One kept document, under its file name. */
interface CopyRecord {
  name: string;
  owner: string;
  /** Milliseconds since the epoch. */
  savedAt: number;
  data: Blob;
}

/** Where a kept copy is opened from in this page. */
const KEPT_PREFIX = 'browser://kept/';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('storage request failed'));
  });
}

function openDatabase(): Promise<IDBDatabase> {
  if (typeof indexedDB === 'undefined') {
    return Promise.reject(new Error('this browser keeps no documents'));
  }
  const opening = indexedDB.open(DATABASE, 1);
  opening.onupgradeneeded = () => opening.result.createObjectStore(STORE, { keyPath: 'name' });
  return request(opening);
}

/** Runs `work` on the store in one transaction and resolves once the transaction has been written. */
async function withStore<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await openDatabase();
  try {
    const transaction = db.transaction(STORE, mode);
    const done = new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onabort = transaction.onerror = () => reject(transaction.error ?? new Error('storage aborted'));
    });
    const result = await request(work(transaction.objectStore(STORE)));
    await done;
    return result;
  } finally {
    db.close();
  }
}

/**
 * Deletes, in one transaction, the records of `range` (every record when absent) that `drops` picks; resolves with
 * the names deleted once the transaction has been written.
 */
async function deleteWhere(drops: (record: CopyRecord) => boolean, range?: IDBKeyRange): Promise<string[]> {
  const db = await openDatabase();
  try {
    const transaction = db.transaction(STORE, 'readwrite');
    const deleted: string[] = [];
    const done = new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onabort = transaction.onerror = () => reject(transaction.error ?? new Error('storage aborted'));
    });
    const cursor = transaction.objectStore(STORE).openCursor(range);
    cursor.onsuccess = () => {
      const at = cursor.result;
      if (!at) {
        return;
      }
      const record = at.value as CopyRecord;
      if (drops(record)) {
        deleted.push(record.name);
        at.delete();
      }
      at.continue();
    };
    await done;
    return deleted;
  } finally {
    db.close();
  }
}

/**
 * The installed web app keeps the last downloaded copy of each document in the browser's IndexedDB, which only this
 * site reads. A copy is handed out for its owner only, and sign-out empties the store.
 */
@Injectable()
export class BrowserDocumentCopies extends DocumentCopies {
  async keep(name: string, owner: string, data: Blob, _location: string): Promise<void> {
    const record: CopyRecord = { name, owner, savedAt: Date.now(), data };
    await withStore('readwrite', (store) => store.put(record));
  }

  async find(name: string, owner: string): Promise<KeptDocument | null> {
    const record = (await withStore('readonly', (store) => store.get(name))) as CopyRecord | undefined;
    if (!record || record.owner !== owner || !(record.data instanceof Blob) || !Number.isFinite(record.savedAt)) {
      return null;
    }
    const location = KEPT_PREFIX + name;
    registerWrittenFile(location, new File([record.data], name, { type: record.data.type || 'application/pdf' }));
    return { location, savedAt: new Date(record.savedAt) };
  }

  async remove(name: string, owner: string): Promise<void> {
    const deleted = await deleteWhere((record) => record.owner === owner, IDBKeyRange.only(name));
    deleted.forEach((gone) => forgetBrowserFile(KEPT_PREFIX + gone));
  }

  async keepOnlyFor(owner: string): Promise<void> {
    const deleted = await deleteWhere((record) => record.owner !== owner);
    deleted.forEach((gone) => forgetBrowserFile(KEPT_PREFIX + gone));
  }

  /** Empties the store, and lets go of the documents this page still holds in memory. */
  async clear(): Promise<void> {
    forgetWrittenFiles();
    await withStore('readwrite', (store) => store.clear());
  }
}
