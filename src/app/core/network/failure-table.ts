import { FailureReason } from './failed-call';
import { CallKind, SEARCH_GEO } from './pipeline-urls';

/** The pipeline's five message texts, by the catalogue key each comes from. */
export const FAILURE_TEXT_KEYS = {
  AUTH_EXPIRED: 'ERRORS.AUTH_EXPIRED',
  BAD_CREDENTIALS: 'ERRORS.BAD_CREDENTIALS',
  GENERIC: 'ERRORS.GENERIC',
  NO_RES: 'SEARCH_FORM.NO_RESULT',
  NO_INTERNET: 'ERRORS.NO_INTERNET',
} as const;

/**
 * Texts of the pipeline fixed in the code (the catalogue has none for them): a call that found the service too busy
 * (429), and one that waited too long for its answer.
 */
export const FIXED_FAILURE_TEXTS = {
  BUSY: 'Le service est très sollicité en ce moment. Veuillez réessayer dans quelques instants.',
  TIMEOUT: 'Le service met trop de temps à répondre. Veuillez réessayer plus tard.',
} as const;

export type FailureText = keyof typeof FAILURE_TEXT_KEYS | keyof typeof FIXED_FAILURE_TEXTS;

/** What the pipeline knows of a failed call when it decides what to do. */
export interface FailureFacts {
  call: CallKind;
  /** The answer's status; 0 when no answer came. */
  status: number;
  /** The answer's body as text (for the console log of a 204). */
  errorText: string;
  url: string;
  /** No answer came within the call's time limit. */
  timedOut?: boolean;
  /** An answer came with a success status but could not be read. */
  unreadable?: boolean;
}

/** What follows from a failure: why it failed, the toast the member gets (if any), and whether to sign out. */
export interface FailureOutcome {
  reason: FailureReason;
  text: FailureText | null;
  signOut: boolean;
  /** Written to the console log with the status (a 204 is no answer the app expects). */
  logStatus?: boolean;
}

/**
 * The one table of what a failed call leads to, the same in the browser and on the phone:
 *
 * | failure                                   | reason        | toast                          | sign-out |
 * |-------------------------------------------|---------------|--------------------------------|----------|
 * | no answer within the time limit           | timeout       | "Le service met trop de temps..." | no    |
 * | no answer at all                          | offline       | "Pas de connexion internet."   | no       |
 * | an answer that cannot be read             | malformed     | none (the caller tells)        | no       |
 * | sign-in refused with 401                  | refused       | "Échec d'authentification..."  | yes      |
 * | renewal refused (400 or 401)              | session-ended | "Votre session a expiré..."    | yes      |
 * | sign-in refused with 429 (too many tries) | refused       | none (the sign-in screen tells the wait) | no |
 * | resource 401 "Invalid access token", after one renewal and a retry | session-ended | "Votre session a expiré..." | yes |
 * | resource 401, any other                   | session-ended | "Votre session a expiré..."    | yes      |
 * | 429 of any other call                     | refused       | "Le service est très sollicité..." | no   |
 * | 500 of the professional search            | refused       | "Nous ne parvenons pas..."     | no       |
 * | 204                                       | refused       | "Une erreur est survenue." (and the console log) | no |
 * | any other status                          | refused       | "Une erreur est survenue."     | no       |
 *
 * A resource call refused with "Invalid access token" is renewed and sent once more before it comes here (the
 * session may have been ended elsewhere, or its token replaced): refused again, the session is over.
 *
 * The geocoder is not the insurer's: its failures fail the call with their reason but never show a toast. Nor is
 * the member told of a failed revocation: it is made at sign-out, which goes on without it.
 */
export function failureOutcome(facts: FailureFacts): FailureOutcome {
  const outcome = webServiceOutcome(facts);
  return facts.call === 'geocoder' || facts.call === 'revocation'
    ? { reason: outcome.reason, text: null, signOut: false }
    : outcome;
}

function webServiceOutcome({ call, status, url, timedOut, unreadable }: FailureFacts): FailureOutcome {
  if (timedOut) {
    return { reason: 'timeout', text: 'TIMEOUT', signOut: false };
  }
  if (!status) {
    return { reason: 'offline', text: 'NO_INTERNET', signOut: false };
  }
  if (unreadable) {
    return { reason: 'malformed', text: null, signOut: false };
  }
  if (call === 'refresh' && (status === 400 || status === 401)) {
    return { reason: 'session-ended', text: 'AUTH_EXPIRED', signOut: true };
  }
  switch (status) {
    case 401:
      if (call === 'sign-in') {
        return { reason: 'refused', text: 'BAD_CREDENTIALS', signOut: true };
      }
      return { reason: 'session-ended', text: 'AUTH_EXPIRED', signOut: true };
    case 429:
      return { reason: 'refused', text: call === 'sign-in' ? null : 'BUSY', signOut: false };
    case 500:
      return { reason: 'refused', text: url.includes(SEARCH_GEO) ? 'NO_RES' : 'GENERIC', signOut: false };
    case 204:
      return { reason: 'refused', text: 'GENERIC', signOut: false, logStatus: true };
    default:
      return { reason: 'refused', text: 'GENERIC', signOut: false };
  }
}
