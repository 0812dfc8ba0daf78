// A failure that reaches the shopper as {"success": false, "error": message} with its status. A
// refusal of one member of a form's body also says which ("field": "phone"), so the app can show
// it under that field; the answer keeps its shape for clients that read only the message. A
// refusal a client must tell apart from others by more than its status carries a code beside it.
export class ApiError extends Error {
  override name = 'ApiError';

  constructor(
    readonly statusCode: number,
    message: string,
    readonly field?: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string, field?: string): ApiError => new ApiError(400, message, field);
export const unauthorized = (message: string): ApiError => new ApiError(401, message);
export const forbidden = (message: string): ApiError => new ApiError(403, message);
export const notFound = (message: string): ApiError => new ApiError(404, message);
export const conflict = (message: string): ApiError => new ApiError(409, message);
export const tooManyRequests = (message: string): ApiError => new ApiError(429, message);

export interface Failure {
  success: false;
  error: string;
  /** The body member refused, on the routes whose bodies are forms the shopper fills in. */
  field?: string;
  /** What kind of refusal this is, for a client to act on, where the status alone does not say. */
  code?: string;
}

export function failure(error: string, field?: string): Failure {
  return field === undefined ? { success: false, error } : { success: false, error, field };
}

/** The most a request body may hold. */
export const bodyLimitBytes = 64 * 1024;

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
