// Reception of the multipart change requests: one part "demande" (the request as JSON) and zero or more parts
// "files". Files stream to a staging folder inside the data folder as they arrive (never whole in memory), and the
// whole body is bounded. Everything is checked before an item is stored; each accepted item gets its own folder under
// the data folder, named <timestamp>-<kind>-<member>-<n>, holding demande.json and the files under their (cleaned)
// names; the staging folder of a refused body is removed.
import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, mkdtemp, readdir, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import type { FastifyRequest } from 'fastify';

import { HttpError } from './http.ts';

/** Largest accepted file, in bytes (exactly this size is accepted). */
export const MAX_FILE_BYTES = 10_000_000;
/** Most attached files accepted in one multipart body, whatever the endpoint. */
export const MAX_FILES_PER_BODY = 10;
/** Largest "demande" kept, as JSON text in bytes: the app's documents are a few hundred bytes. */
export const MAX_DEMANDE_BYTES = 100_000;
/** Deepest nesting kept in a "demande" (the document itself is level 1): the app's documents are flat. */
export const MAX_DEMANDE_DEPTH = 8;
/** Largest multipart body: ten files of the largest size, and room for the demande and the part headers. */
export const MAX_BODY_BYTES = MAX_FILES_PER_BODY * MAX_FILE_BYTES + 1_000_000;
/** Prefix of the staging folders, inside the data folder. */
export const STAGING_PREFIX = '.incoming-';

export type FileType = 'pdf' | 'jpeg' | 'png';

export interface ReceivedFile {
  /** Cleaned name under which the file is stored. */
  name: string;
  /** Name as sent. */
  sentName: string;
  type: FileType;
  /** Size in bytes. */
  size: number;
  /** Where the file waits, in the staging folder, until the item is stored. */
  stagedPath: string;
}

export interface ReceivedBody {
  demande: unknown;
  files: ReceivedFile[];
  /** Removes the staging folder and whatever is still in it (nothing once the item is stored). */
  discard(): Promise<void>;
}

export const multipartLimits = {
  fileSize: MAX_FILE_BYTES,
  // The parser counts every file part, and browsers send the "demande" as one (a Blob): room for it beside the
  // attachments.
  files: MAX_FILES_PER_BODY + 1,
  fields: 10,
  parts: MAX_FILES_PER_BODY + 10,
  // Fields are held in memory: none needs more than the largest demande (one byte more tells a longer one apart).
  fieldSize: MAX_DEMANDE_BYTES + 1,
  headerPairs: 100,
};

const EXTENSION_TYPES: Record<string, FileType> = { pdf: 'pdf', jpg: 'jpeg', jpeg: 'jpeg', png: 'png' };

/** The type that a file's first bytes show; nothing for anything but PDF, JPEG and PNG. */
export function sniffType(data: Buffer): FileType | undefined {
  if (data.subarray(0, 5).toString('latin1') === '%PDF-') return 'pdf';
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpeg';
  if (data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  return undefined;
}

/**
 * A file name that is safe to create inside a folder: only its last path segment is kept, accents are folded, every
 * character outside letters, digits, ".", "_", "-" and blanks becomes "_", leading dots and blanks go, and the
 * length is bounded (the extension is kept). Never empty, never "." or "..", never a path.
 */
export function sanitizeFileName(sent: string, fallback: string): string {
  const lastSegment = sent.split(/[\\/]/).pop() ?? '';
  let name = lastSegment
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .replace(/[^A-Za-z0-9._ -]/g, '_')
    .replace(/^[.\s]+/, '')
    .replace(/[.\s]+$/, '')
    .trim();
  if (name.length > 100) {
    const dot = name.lastIndexOf('.');
    const ext = dot > 0 && name.length - dot <= 6 ? name.slice(dot) : '';
    name = name.slice(0, 100 - ext.length) + ext;
  }
  return name === '' ? fallback : name;
}

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/** Makes `name` unique among `taken` (case-insensitive) by numbering it before its extension. */
function uniqueName(name: string, taken: Set<string>): string {
  const dot = name.lastIndexOf('.');
  const stem = dot > 0 ? name.slice(0, dot) : name;
  const ext = dot > 0 ? name.slice(dot) : '';
  let candidate = name;
  for (let n = 2; taken.has(candidate.toLowerCase()); n++) {
    candidate = `${stem}-${n}${ext}`;
  }
  taken.add(candidate.toLowerCase());
  return candidate;
}

interface MultipartErrorLike {
  code?: string;
  statusCode?: number;
  message: string;
}

function multipartFailure(error: unknown): HttpError {
  const e = error as MultipartErrorLike;
  if (e.code === 'FST_REQ_FILE_TOO_LARGE') {
    return new HttpError(400, `A file is larger than ${MAX_FILE_BYTES} bytes`);
  }
  if (e.code === 'FST_FILES_LIMIT') {
    return new HttpError(400, `At most ${MAX_FILES_PER_BODY} files can be sent`);
  }
  if (e.code === 'FST_INVALID_JSON_FIELD_ERROR') {
    return new HttpError(400, 'The "demande" part is not valid JSON');
  }
  if (e.code === 'FST_INVALID_MULTIPART_CONTENT_TYPE') {
    return new HttpError(400, 'A multipart/form-data body is expected');
  }
  return new HttpError(400, `Unreadable multipart body: ${e.message ?? String(error)}`);
}

/**
 * Whether a parsed JSON value nests objects or arrays deeper than `limit` levels (a value that is neither counts no
 * level). Walked without recursion, so that a value nested 20 000 levels deep is measured like any other.
 */
export function nestedDeeperThan(value: unknown, limit: number): boolean {
  const pending: Array<{ value: unknown; level: number }> = [{ value, level: 1 }];
  for (let item = pending.pop(); item !== undefined; item = pending.pop()) {
    if (typeof item.value !== 'object' || item.value === null) {
      continue;
    }
    if (item.level > limit) {
      return true;
    }
    for (const child of Object.values(item.value)) {
      pending.push({ value: child, level: item.level + 1 });
    }
  }
  return false;
}

/** The demande as kept: at most MAX_DEMANDE_DEPTH levels and MAX_DEMANDE_BYTES of JSON, or a 400. */
function boundedDemande(demande: unknown): unknown {
  if (nestedDeeperThan(demande, MAX_DEMANDE_DEPTH)) {
    throw new HttpError(400, `The "demande" part is nested deeper than ${MAX_DEMANDE_DEPTH} levels`);
  }
  if (Buffer.byteLength(JSON.stringify(demande) ?? '') > MAX_DEMANDE_BYTES) {
    throw new HttpError(400, `The "demande" part is larger than ${MAX_DEMANDE_BYTES} bytes`);
  }
  return demande;
}

/** Reads a stream to its end, keeping at most `limit` bytes (and telling whether there were more). */
async function readBounded(stream: Readable, limit: number): Promise<{ data: Buffer; tooLarge: boolean }> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of stream as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size <= limit) {
      chunks.push(chunk);
    }
  }
  return { data: Buffer.concat(chunks), tooLarge: size > limit };
}

/** Reads a stream to its end and forgets it. */
async function drain(stream: Readable): Promise<void> {
  for await (const _chunk of stream) {
    // nothing kept
  }
}

/** Writes a stream to `target`, answering its size and its first 8 bytes (enough to tell its type). */
async function stage(stream: Readable, target: string): Promise<{ size: number; head: Buffer }> {
  let size = 0;
  let head = Buffer.alloc(0);
  stream.on('data', (chunk: Buffer) => {
    if (head.length < 8) {
      head = Buffer.concat([head, chunk.subarray(0, 8 - head.length)]);
    }
    size += chunk.length;
  });
  await pipeline(stream, createWriteStream(target, { flags: 'wx' }));
  return { size, head };
}

/** Removes the staging folders that a sandbox stopped in the middle of a call left in `dataDir`. */
export async function removeStaleStaging(dataDir: string): Promise<void> {
  const entries = await readdir(dataDir).catch(() => [] as string[]);
  await Promise.all(
    entries
      .filter((name) => name.startsWith(STAGING_PREFIX))
      .map((name) => rm(path.join(dataDir, name), { recursive: true, force: true })),
  );
}

function bodyTooLarge(): HttpError {
  return new HttpError(413, `A multipart body is at most ${MAX_BODY_BYTES} bytes`);
}

/**
 * Reads a change request's multipart body: exactly one "demande" part holding JSON (as a field or as a file part),
 * and at most `maxFiles` "files" parts, each a PDF, JPEG or PNG file (by its name's extension and by its contents)
 * of at most 10 000 000 bytes, in a body of at most MAX_BODY_BYTES (413 beyond). The demande is kept only within
 * MAX_DEMANDE_DEPTH levels and MAX_DEMANDE_BYTES. Files are written to a staging folder under `dataDir` as they
 * arrive; anything else answers 400 and leaves nothing behind.
 */
export async function readChangeRequest(
  request: FastifyRequest,
  maxFiles: number,
  dataDir: string,
): Promise<ReceivedBody> {
  if (!request.isMultipart()) {
    throw new HttpError(400, 'A multipart/form-data body is expected');
  }
  const declaredLength = Number(request.headers['content-length']);
  if (Number.isFinite(declaredLength) && declaredLength > MAX_BODY_BYTES) {
    throw bodyTooLarge();
  }
  const root = path.resolve(dataDir);
  await mkdir(root, { recursive: true });
  const staging = await mkdtemp(path.join(root, STAGING_PREFIX));
  const discard = () => rm(staging, { recursive: true, force: true });
  try {
    return { ...(await readParts(request, maxFiles, staging)), discard };
  } catch (error) {
    await discard();
    throw error;
  }
}

async function readParts(
  request: FastifyRequest,
  maxFiles: number,
  staging: string,
): Promise<Omit<ReceivedBody, 'discard'>> {
  // Each "demande" part: its JSON text, or the value already parsed when it came as a field typed application/json.
  const demandes: Array<{ text: string } | { parsed: unknown }> = [];
  const files: ReceivedFile[] = [];
  const unexpected = new Set<string>();
  const taken = new Set<string>(['demande.json']);
  // Bytes of the files received so far: a body sent without Content-Length is bounded too.
  let received = 0;
  // The first problem found; the rest of the body is still read (and forgotten), so that the client gets its
  // answer cleanly.
  let problem: HttpError | undefined;
  try {
    for await (const part of request.parts()) {
      // Fields are bounded by the parser's limits; file bytes are counted here.
      if (problem || received > MAX_BODY_BYTES) {
        if (part.type === 'file') {
          await drain(part.file);
        }
        continue;
      }
      if (part.fieldname === 'demande') {
        if (part.type === 'file') {
          const { data, tooLarge } = await readBounded(part.file, MAX_DEMANDE_BYTES);
          received += data.length;
          if (tooLarge) {
            problem ??= new HttpError(400, `The "demande" part is larger than ${MAX_DEMANDE_BYTES} bytes`);
          }
          demandes.push({ text: data.toString('utf8') });
        } else if (part.valueTruncated) {
          problem ??= new HttpError(400, `The "demande" part is larger than ${MAX_DEMANDE_BYTES} bytes`);
        } else {
          demandes.push(part.mimetype === 'application/json' ? { parsed: part.value } : { text: String(part.value) });
        }
      } else if (part.fieldname === 'files' && part.type === 'file') {
        const sentName = part.filename ?? '';
        const ext = extensionOf(sentName.split(/[\\/]/).pop() ?? '');
        const declared = EXTENSION_TYPES[ext];
        if (!declared) {
          problem ??= new HttpError(400, `File "${sentName}": only PDF, JPEG and PNG files are accepted`);
          await drain(part.file);
          continue;
        }
        const stagedPath = path.join(staging, `${files.length + 1}-${randomBytes(6).toString('hex')}`);
        const { size, head } = await stage(part.file, stagedPath);
        received += size;
        if (part.file.truncated) {
          problem ??= new HttpError(400, `A file is larger than ${MAX_FILE_BYTES} bytes`);
        } else if (size === 0) {
          problem ??= new HttpError(400, `File "${sentName}" is empty`);
        } else if (sniffType(head) !== declared) {
          problem ??= new HttpError(400, `File "${sentName}": its contents are not a ${declared.toUpperCase()} file`);
        } else {
          let clean = sanitizeFileName(sentName, `fichier-${files.length + 1}.${ext}`);
          if (extensionOf(clean) !== ext) {
            clean = `${clean}.${ext}`;
          }
          files.push({ name: uniqueName(clean, taken), sentName, type: declared, size, stagedPath });
        }
      } else {
        if (part.type === 'file') {
          await drain(part.file);
        }
        unexpected.add(part.fieldname);
      }
    }
  } catch (error) {
    throw multipartFailure(error);
  }
  if (received > MAX_BODY_BYTES) {
    throw bodyTooLarge();
  }
  if (problem) {
    throw problem;
  }
  if (unexpected.size > 0) {
    throw new HttpError(400, `Unexpected parts: ${[...unexpected].join(', ')} (only "demande" and "files")`);
  }
  if (demandes.length !== 1) {
    throw new HttpError(400, `Exactly one "demande" part is expected, ${demandes.length} received`);
  }
  if (files.length > maxFiles) {
    throw new HttpError(400, `At most ${maxFiles} file(s) can be sent here, ${files.length} received`);
  }
  const only = demandes[0];
  if ('parsed' in only) {
    return { demande: boundedDemande(only.parsed), files };
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(only.text);
  } catch {
    throw new HttpError(400, 'The "demande" part is not valid JSON');
  }
  return { demande: boundedDemande(parsed), files };
}

export type ReceivedKind = 'request' | 'profile' | 'bank';

/** "20250314T091502123Z": an instant that sorts and fits in a file name. */
function compactInstant(date: Date): string {
  return date.toISOString().replace(/[-:.]/g, '');
}

/**
 * Writes one received item into its own new folder under `dataDir` (its files moved there from the staging folder)
 * and answers the folder's name. The folder is created exclusively (a name already taken moves on to the next
 * number); a failed write leaves no half folder.
 */
export async function saveReceived(
  dataDir: string,
  kind: ReceivedKind,
  member: string,
  nextNumber: () => number,
  demande: unknown,
  files: readonly ReceivedFile[],
  now: Date = new Date(),
): Promise<string> {
  const root = path.resolve(dataDir);
  await mkdir(root, { recursive: true });
  let folderName: string;
  let folder: string;
  for (;;) {
    folderName = `${compactInstant(now)}-${kind}-${member.replace(/[^A-Za-z0-9]/g, '_')}-${nextNumber()}`;
    folder = path.join(root, folderName);
    try {
      await mkdir(folder);
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') {
        throw error;
      }
    }
  }
  try {
    await writeFile(path.join(folder, 'demande.json'), `${JSON.stringify(demande, null, 2)}\n`, { flag: 'wx' });
    for (const file of files) {
      const target = path.resolve(folder, file.name);
      if (path.dirname(target) !== folder) {
        throw new Error(`Refusing to write outside ${folder}: ${file.name}`);
      }
      await rename(file.stagedPath, target);
    }
  } catch (error) {
    await rm(folder, { recursive: true, force: true });
    throw error;
  }
  return folderName;
}
