export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface HttpResponse {
  status: number;
  bodyText: string;
  /** The answer is a copy kept on the device from an earlier visit, because the network gave none. */
  fromDeviceCopy?: boolean;
}

/** Set by the service worker on an answer it gives from its stored copies instead of the network. */
export const deviceCopyHeader = 'X-Pelvora-Stored-Copy';

/** Sends one request and gives back the status and the body as text; rejects only when no answer arrives. */
export type HttpClient = (method: HttpMethod, url: string, headers: Record<string, string>, body?: string) => Promise<HttpResponse>;

// fetch's own rejection text ("fetch failed", "Failed to fetch") says little; the cause,
// where the runtime gives one, names what went wrong (refused, reset, unknown host).
function networkFailure(failure: unknown): Error {
  const cause = failure instanceof Error ? failure.cause : undefined;
  const detail = cause instanceof Error ? cause.message : failure instanceof Error ? failure.message : String(failure);
  return new Error(`Could not reach the server: ${detail}`, { cause: failure });
}

// No time-out: a request waits as long as the platform's network stack does.
export const request: HttpClient = async (method, url, headers, body) => {
  let response: Response;
  try {
    response = await fetch(url, { method, headers, body: body ?? null });
  } catch (failure) {
    throw networkFailure(failure);
  }
  const answer: HttpResponse = { status: response.status, bodyText: await response.text() };
  if (response.headers.has(deviceCopyHeader)) answer.fromDeviceCopy = true;
  return answer;
};
