// Pure parts of the new-request screen.
import { RequestDemande } from '../requests.models';

/** The four subjects, in their order on screen. */
export const SUBJECT_KEYS = [
  'FORM.COMMERCIAL_OBJECT',
  'FORM.CONTRACT_OBJECT',
  'FORM.BENEFITS_OBJECT',
  'FORM.OTHER_OBJECT',
] as const;

/** Style class of the subject list's pop-over. */
export const SUBJECT_POPOVER_CLASS = 'subject-popover';

/** The banner's text by count of processed requests. */
export const REQUESTS_ALERT: Readonly<Record<string, string>> = {
  '=0': 'REQUEST_FORM.REQUESTS_ALERT.EMPTY',
  '=1': 'REQUEST_FORM.REQUESTS_ALERT.SINGULAR',
  other: 'REQUEST_FORM.REQUESTS_ALERT.PLURAL',
};

/** The key a count picks in a table of "=n" cases and "other" (the count-choice rule of the catalogue). */
export function keyForCount(count: number, table: Readonly<Record<string, string>>): string {
  return table[`=${count}`] ?? table['other'];
}

/** Shown for an attachment that is not a photo. */
export const PDF_THUMBNAIL = 'assets/images/pdf.png';

/** A subject's value, which is what is sent: its text as the list lays it out, one blank on each side. */
export function subjectValue(text: string): string {
  return ` ${text} `;
}

/** The "demande" document: the subject when one was chosen, then the message when it is not empty. */
export function buildDemande(object: string | null | undefined, message: string | null | undefined): RequestDemande {
  const demande: RequestDemande = {};
  if (object) {
    demande.object = object;
  }
  if (message) {
    demande.message = message;
  }
  return demande;
}

/** The count of the last notification entry of `type`; `current` when the list has none. */
export function processedCount(
  notifications: readonly { type: string | null; count: number }[],
  type: string,
  current: number,
): number {
  let count = current;
  for (const entry of notifications) {
    if (entry?.type === type) {
      count = entry.count;
    }
  }
  return count;
}
