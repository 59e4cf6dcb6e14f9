import { from, map, Observable, OperatorFunction, switchMap } from 'rxjs';

import { malformedAnswer } from './failed-call';

/** A JSON object (not null, not a list). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A list whose every element passes `item`. */
export function isListOf<T>(value: unknown, item: (element: unknown) => element is T): value is T[] {
  return Array.isArray(value) && value.every(item);
}

/**
 * Passes an answer on when `check` accepts it; otherwise the call fails as a malformed answer of `url`, as any
 * failed load: a screen never draws, nor a handler derives from, an answer of the wrong shape.
 */
export function expectShape<T>(url: string, check: (answer: unknown) => answer is T): OperatorFunction<unknown, T> {
  return map((answer) => {
    if (!check(answer)) {
      throw malformedAnswer(url);
    }
    return answer;
  });
}

/** The first bytes of every PDF document. */
const PDF_SIGNATURE = '%PDF-';

async function startsAsPdf(contents: Blob): Promise<boolean> {
  if (contents.size < PDF_SIGNATURE.length) {
    return false;
  }
  const bytes = new Uint8Array(await readBytes(contents.slice(0, PDF_SIGNATURE.length)));
  return String.fromCharCode(...bytes) === PDF_SIGNATURE;
}

function readBytes(blob: Blob): Promise<ArrayBuffer> {
  if (typeof blob.arrayBuffer === 'function') {
    return blob.arrayBuffer();
  }
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as ArrayBuffer);
    reader.onerror = () => reject(reader.error ?? new Error('the download could not be read'));
    reader.readAsArrayBuffer(blob);
  });
}

/**
 * Passes a download on only when it is a PDF document (by its first bytes, whatever type the answer claims), or
 * empty: an answer without a body is the service's word that it has no such document (a card that has ended), and
 * comes through as an empty Blob. Anything else fails as a malformed answer: it is never saved nor opened as the
 * member's document.
 */
export function expectPdf(url: string): OperatorFunction<Blob | null, Blob> {
  return (source: Observable<Blob | null>) =>
    source.pipe(
      switchMap((contents) =>
        from(
          (async () => {
            if (contents === null || (contents instanceof Blob && contents.size === 0)) {
              return new Blob([]);
            }
            if (!(contents instanceof Blob) || !(await startsAsPdf(contents))) {
              throw malformedAnswer(url);
            }
            return contents;
          })(),
        ),
      ),
    );
}
