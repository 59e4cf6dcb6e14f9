/** One request of the member to their adviser, as the web service lists it. */
export interface AdviserRequest {
  id: number | string;
  /** True once the member has seen the request's latest state; false or absent: not seen yet. */
  read?: boolean;
  /** Subject of the request; may be absent or empty. */
  object?: string;
  message: string;
  hasAttachement: boolean;
  /** When the request was received, as the web service gives it. */
  dateCreation: string;
  /** Processing state in words, shown unchanged. */
  statut: string;
}

/** The "demande" part of a new request: the subject first, then the message, each only when given. */
export interface RequestDemande {
  object?: string;
  message?: string;
}

/** The `type` of the member's notification entry that counts the requests newly processed. */
export const NOTIFICATION_TYPE = 'DEMANDE';
