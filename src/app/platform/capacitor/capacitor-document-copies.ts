import { Injectable } from '@angular/core';

import { DocumentCopies, KeptDocument } from '../platform-services';

// The plugin loads on first use, so that none of its code is in the first bundle.
const filesystem = () => import('@capacitor/filesystem');

/** Whose copy each saved document is, and when it was downloaded, in the app's private data folder. */
const RECORDS_FILE = 'kept-documents.json';

interface CopyRecord {
  owner: string;
  /** Milliseconds since the epoch. */
  savedAt: number;
  /** The saved file itself. */
  location: string;
}

type CopyRecords = Record<string, CopyRecord>;

/**
 * On the phone the copy of a document is the file the download saved in the app's folder; a small record beside the
 * app's data says whose it is and when it came. Sign-out deletes the files and the record.
 */
@Injectable()
export class CapacitorDocumentCopies extends DocumentCopies {
  async keep(name: string, owner: string, _data: Blob, location: string): Promise<void> {
    const records = await this.records();
    records[name] = { owner, savedAt: Date.now(), location };
    await this.writeRecords(records);
  }

  async find(name: string, owner: string): Promise<KeptDocument | null> {
    const record = (await this.records())[name];
    if (!record || record.owner !== owner || typeof record.location !== 'string') {
      return null;
    }
    const { Filesystem } = await filesystem();
    try {
      await Filesystem.stat({ path: record.location });
    } catch {
      return null;
    }
    return { location: record.location, savedAt: new Date(record.savedAt) };
  }

  async remove(name: string, owner: string): Promise<void> {
    await this.removeWhere((recordName, record) => recordName === name && record?.owner === owner);
  }

  async keepOnlyFor(owner: string): Promise<void> {
    await this.removeWhere((_name, record) => record?.owner !== owner);
  }

  async clear(): Promise<void> {
    const { Directory, Filesystem } = await filesystem();
    const records = await this.records();
    for (const record of Object.values(records)) {
      await this.deleteFile(record);
    }
    await Filesystem.deleteFile({ path: RECORDS_FILE, directory: Directory.Data }).catch(() => undefined);
  }

  /** Deletes the files of the records `drops` picks, then rewrites the record without them. */
  private async removeWhere(drops: (name: string, record: CopyRecord | undefined) => boolean): Promise<void> {
    const records = await this.records();
    const gone = Object.keys(records).filter((name) => drops(name, records[name]));
    if (gone.length === 0) {
      return;
    }
    for (const name of gone) {
      await this.deleteFile(records[name]);
      delete records[name];
    }
    await this.writeRecords(records);
  }

  private async deleteFile(record: CopyRecord | undefined): Promise<void> {
    if (typeof record?.location !== 'string') {
      return;
    }
    const { Filesystem } = await filesystem();
    await Filesystem.deleteFile({ path: record.location }).catch((err: unknown) =>
      console.error('error while deleting a kept document = ', err),
    );
  }

  /** The records; none when the file is missing or unreadable. */
  private async records(): Promise<CopyRecords> {
    const { Directory, Encoding, Filesystem } = await filesystem();
    try {
      const { data } = await Filesystem.readFile({
        path: RECORDS_FILE,
        directory: Directory.Data,
        encoding: Encoding.UTF8,
      });
      const parsed: unknown = JSON.parse(typeof data === 'string' ? data : await data.text());
      return parsed && typeof parsed === 'object' ? (parsed as CopyRecords) : {};
    } catch {
      return {};
    }
  }

  private async writeRecords(records: CopyRecords): Promise<void> {
    const { Directory, Encoding, Filesystem } = await filesystem();
    await Filesystem.writeFile({
      path: RECORDS_FILE,
      directory: Directory.Data,
      data: JSON.stringify(records),
      encoding: Encoding.UTF8,
      recursive: true,
    });
  }
}
