/**
 * Why a request came to nothing, as far as the screens need to tell the cases apart:
 * - refused: the backend answered and said no (a 4xx, or a 2xx that does not report success);
 * - notFound: the backend has no such thing (404);
 * - serverFault: the backend failed on its side (5xx);
 * - sessionEnded: the shopper's session could not be renewed;
 * - offline: no answer came (no network, refused connection);
 * - badAnswer: an answer came but could not be read (not JSON, or not the expected shape).
 */
export type FailureKind = 'refused' | 'notFound' | 'serverFault' | 'sessionEnded' | 'offline' | 'badAnswer';

/** What a shopper reads when no answer came. */
export const unreachableText = "Can't reach the store right now. Check your connection.";

/** What a shopper reads when the backend failed, or answered what the app cannot read. */
export const ourSideText = 'Something went wrong on our side. Please try again.';

export interface Failure {
  readonly kind: FailureKind;
  /** The backend's own words for a refusal, or ours for a failure; none when the backend gave none. */
  readonly text: string | null;
  /** The form field a refusal is about, when the backend named one; the screen shows the text under it. */
  readonly field?: string;
  /**
   * What kind of refusal it is, when the backend says ("out_of_stock", "not_found", ...): the app
   * decides by it, never by the words, which the backend may reword. A backend may send none.
   */
  readonly code?: string;
  /** With an "out_of_stock" refusal: how many units are left, when the backend says. */
  readonly available?: number;
}

/** What a refusal may carry besides its words. */
export type RefusalDetails = Pick<Failure, 'field' | 'code' | 'available'>;

export type Result<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: Failure };

export function success<T>(value: T): Result<T> {
  return { ok: true, value };
}

export function failure<T>(kind: FailureKind, text: string | null, details: RefusalDetails = {}): Result<T> {
  return { ok: false, error: { kind, text, ...details } };
}

/** The failure's text, else the command's own fall-back. */
export function failureText(error: Failure, fallback: string): string {
  return error.text ?? fallback;
}

/**
 * The words for a fault met while reading an answer (a record of the wrong shape, a step that
 * threw): its detail goes to the log, the shopper reads ours.
 */
export function faultText(context: string, fault: unknown): string {
  console.debug(`${context}: ${fault instanceof Error ? fault.message : String(fault)}`);
  return ourSideText;
}
