// Reception of the multipart change requests: one part "demande" (the request as JSON) and zero or more parts
// "files". Everything is checked before anything is written; each accepted item gets its own folder under the data
// folder, named <timestamp>-<kind>-<member>-<n>, holding demande.json and the files under their (cleaned) names.
import { mkdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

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

export type FileType = 'pdf' | 'jpeg' | 'png';

export interface ReceivedFile {
  /** Cleaned name under which the file is stored. */
  name: string;
  /** Name as sent. */
  sentName: string;
  type: FileType;
  data: Buffer;
}

export interface ReceivedBody {
  demande: unknown;
  files: ReceivedFile[];
}

export const multipartLimits = {
  fileSize: MAX_FILE_BYTES,
  // The parser counts every file part, and browsers send the "demande" as one (a Blob): room for it beside the
  // attachments.
  files: MAX_FILES_PER_BODY + 1,
  fields: 10,
  parts: MAX_FILES_PER_BODY + 10,
  fieldSize: 1_000_000,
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

/**
 * Reads a change request's multipart body: exactly one "demande" part holding JSON (as a field or as a file part),
 * and at most `maxFiles` "files" parts, each a PDF, JPEG or PNG file (by its name's extension and by its contents)
 * of at most 10 000 000 bytes. The demande is kept only within MAX_DEMANDE_DEPTH levels and MAX_DEMANDE_BYTES.
 * Anything else answers 400.
 */
export async function readChangeRequest(request: FastifyRequest, maxFiles: number): Promise<ReceivedBody> {
  if (!request.isMultipart()) {
    throw new HttpError(400, 'A multipart/form-data body is expected');
  }
  // Each "demande" part: its JSON text, or the value already parsed when it came as a field typed application/json.
  const demandes: Array<{ text: string } | { parsed: unknown }> = [];
  const files: ReceivedFile[] = [];
  const unexpected = new Set<string>();
  const taken = new Set<string>(['demande.json']);
  // The first problem found; the rest of the body is still read, so that the client gets its answer cleanly.
  let problem: HttpError | undefined;
  try {
    for await (const part of request.parts()) {
      if (part.fieldname === 'demande') {
        if (part.type === 'file') {
          demandes.push({ text: (await part.toBuffer()).toString('utf8') });
        } else {
          demandes.push(part.mimetype === 'application/json' ? { parsed: part.value } : { text: String(part.value) });
        }
      } else if (part.fieldname === 'files' && part.type === 'file') {
        const data = await part.toBuffer();
        const sentName = part.filename ?? '';
        const ext = extensionOf(sentName.split(/[\\/]/).pop() ?? '');
        const declared = EXTENSION_TYPES[ext];
        if (!declared) {
          problem ??= new HttpError(400, `File "${sentName}": only PDF, JPEG and PNG files are accepted`);
        } else if (data.length === 0) {
          problem ??= new HttpError(400, `File "${sentName}" is empty`);
        } else if (sniffType(data) !== declared) {
          problem ??= new HttpError(400, `File "${sentName}": its contents are not a ${declared.toUpperCase()} file`);
        } else {
          let clean = sanitizeFileName(sentName, `fichier-${files.length + 1}.${ext}`);
          if (extensionOf(clean) !== ext) {
            clean = `${clean}.${ext}`;
          }
          files.push({ name: uniqueName(clean, taken), sentName, type: declared, data });
        }
      } else {
        if (part.type === 'file') {
          await part.toBuffer();
        }
        unexpected.add(part.fieldname);
      }
    }
  } catch (error) {
    throw multipartFailure(error);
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
  if (Buffer.byteLength(only.text) > MAX_DEMANDE_BYTES) {
    throw new HttpError(400, `The "demande" part is larger than ${MAX_DEMANDE_BYTES} bytes`);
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
 * Writes one received item into its own new folder under `dataDir` and answers the folder's name. The folder is
 * created exclusively (a name already taken moves on to the next number); a failed write leaves no half folder.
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
  let folderName = '';
  let folder = '';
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
      await writeFile(target, file.data, { flag: 'wx' });
    }
  } catch (error) {
    await rm(folder, { recursive: true, force: true });
    throw error;
  }
  return folderName;
}
