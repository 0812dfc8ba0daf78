import type { ErrorCode, Failure, FailureDetails } from '../api/errors.js';

// A failure that reaches the shopper as {"success": false, "error": message, "code": ...} with its
// status. The code says what kind of refusal it is, so a client decides without reading English; a
// refusal of one member of a form's body also says which ("field": "phone"), so the app can show it
// under that field.
export class ApiError extends Error {
  override name = 'ApiError';

  constructor(
    readonly statusCode: number,
    readonly code: ErrorCode,
    message: string,
    readonly details: FailureDetails = {},
  ) {
    super(message);
  }

  get field(): string | undefined {
    return this.details.field;
  }
}

export const badRequest = (message: string, field?: string): ApiError => new ApiError(400, 'validation', message, field === undefined ? {} : { field });
export const unauthorized = (message: string, code: ErrorCode = 'unauthorized'): ApiError => new ApiError(401, code, message);
export const forbidden = (message: string): ApiError => new ApiError(403, 'forbidden', message);
export const notFound = (message: string): ApiError => new ApiError(404, 'not_found', message);
export const conflict = (code: ErrorCode, message: string, details?: FailureDetails): ApiError => new ApiError(409, code, message, details);
export const tooManyRequests = (message: string): ApiError => new ApiError(429, 'rate_limited', message);

export type { Failure, FailureDetails };

export function failure(code: ErrorCode, error: string, details: FailureDetails = {}): Failure {
  return { success: false, error, code, ...details };
}

/** The most a request body may hold. */
export const bodyLimitBytes = 64 * 1024;

/** The code of a failure found by the framework or by Node's HTTP server, by its status. */
export const statusCodes: Readonly<Record<number, ErrorCode>> = {
  400: 'validation',
  404: 'not_found',
  405: 'method_not_allowed',
  408: 'request_timeout',
  413: 'payload_too_large',
  415: 'unsupported_media_type',
  417: 'expectation_failed',
  431: 'headers_too_large',
  500: 'server_error',
  503: 'unavailable',
};

/** The failure the framework or Node's HTTP server answers with this status. */
export function statusFailure(status: number, text?: string): Failure {
  return failure(statusCodes[status] ?? (status >= 500 ? 'server_error' : 'validation'), text ?? statusTexts[status] ?? 'Bad request');
}

/** What a failure found by the framework or by Node's HTTP server says, by its status. */
export const statusTexts: Readonly<Record<number, string>> = {
  400: 'Bad request',
  404: 'Not found',
  405: 'Method not allowed',
  408: 'The request did not arrive in time',
  413: `Request body is too large (at most ${bodyLimitBytes / 1024} KiB)`,
  415: 'Content-Type must be application/json',
  417: 'Only "Expect: 100-continue" is understood',
  431: 'The request headers are too large',
  500: 'Something went wrong on the server',
  503: 'The stand-in is stopping; try again in a moment',
};
