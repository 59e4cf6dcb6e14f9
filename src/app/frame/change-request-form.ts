import { Attachment } from './attachments';

/** The "demande" part's type. */
export const DEMANDE_MIME_TYPE = 'application/json';

/** A change request's JSON text as the binary body of its "demande" part. */
export function demandeBody(request: unknown): Blob {
  return new Blob([JSON.stringify(request)], { type: DEMANDE_MIME_TYPE });
}

/**
 * The multipart body shared by every change request sent to the insurer: first the "demande" part, the request's
 * JSON as a body of type "application/json" with no file name of its own, then one "files" part per attachment,
 * in the order given, each typed with the file's MIME type and sent under its file name.
 */
export function changeRequestForm(demande: Blob, files: readonly Attachment[] = []): FormData {
  const form = new FormData();
  const json = demande.type === DEMANDE_MIME_TYPE ? demande : new Blob([demande], { type: DEMANDE_MIME_TYPE });
  form.append('demande', json);
  for (const file of files) {
    form.append('files', file.contents, file.name);
  }
  return form;
}
