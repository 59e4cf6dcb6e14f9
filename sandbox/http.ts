// Small HTTP helpers shared by the sandbox's routes.
import { STATUS_CODES } from 'node:http';

/** An error that becomes an answer with this status and message. */
export class HttpError extends Error {
  readonly statusCode: number;

  constructor(statusCode: number, message: string) {
    super(message);
    this.name = 'HttpError';
    this.statusCode = statusCode;
  }
}

/** The error body of the insurer's resources: the Spring Boot shape. */
export interface ErrorBody {
  timestamp: string;
  status: number;
  error: string;
  message: string;
  path: string;
}

export function errorBody(status: number, message: string, path: string): ErrorBody {
  return { timestamp: new Date().toISOString(), status, error: STATUS_CODES[status] ?? 'Error', message, path };
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The path of a request URL, without its query. */
export function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

export const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** A parsed query string: a name given twice comes as a list. */
export type Query = Record<string, string | string[] | undefined>;

/** The first value of the query's `name`. */
export function queryText(query: Query, name: string): string | undefined {
  const value = query[name];
  return Array.isArray(value) ? value[0] : value;
}
