// The one way to the ERP server: URL building, GET, the all-or-nothing batch and the login's form POST, each
// within the request time-out.
import { APIEndpoint, requestTimeoutMs } from '@/shell/settings';

export type QueryValue = string | number;
// Query pairs are sent in the order the object lists them.
export type Query = Record<string, QueryValue>;

export class RequestError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'RequestError';
  }
}

// UTF-8 percent-encoding that keeps A-Z a-z 0-9 - _ . ! ~ * ' ( ) and writes a blank as %20 (never "+").
export function encodeValue(value: QueryValue): string {
  return encodeURIComponent(String(value));
}

export function encodeQuery(query: Query): string {
  return Object.entries(query)
    .map(([key, value]) => `${encodeValue(key)}=${encodeValue(value)}`)
    .join('&');
}

// Base endpoint + path, then "?" and the pairs; a path without query gets no "?".
export function apiUrl(path: string, query?: Query): string {
  const encoded = query ? encodeQuery(query) : '';
  return `${APIEndpoint}${path}${encoded ? `?${encoded}` : ''}`;
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

interface Exchange {
  status: number;
  text: string;
  headers?: Headers;
}

const reasonOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

// One request, its status and its whole body, within the request time-out: past it the request is abandoned
// and fails like a broken connection, so that its screen takes its failure path.
async function exchange(url: string, init?: RequestInit): Promise<Exchange> {
  const controller = typeof AbortController === 'function' ? new AbortController() : undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expiry = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      controller?.abort();
      reject(new RequestError(`no answer within ${requestTimeoutMs} ms`));
    }, requestTimeoutMs);
  });
  const answer = (async () => {
    let response: Response;
    try {
      response = await fetch(url, { ...init, signal: controller?.signal });
    } catch (error) {
      throw new RequestError(`request failed: ${reasonOf(error)}`);
    }
    try {
      return { status: response.status, text: await response.text(), headers: response.headers };
    } catch (error) {
      throw new RequestError(`answer broken off: ${reasonOf(error)}`, response.status);
    }
  })();
  // The loser of the race settles unwatched: an abandoned request's own failure is of no interest.
  answer.catch(() => undefined);
  try {
    return await Promise.race([answer, expiry]);
  } finally {
    clearTimeout(timer);
  }
}

// Told when the server answers a request with 401: the sign-in behind it has ended (a server with sessions
// that expired or restarted). The request fails as any other; the listener asks the user to sign in again.
const signInNeededListeners = new Set<() => void>();

export function onSignInNeeded(listener: () => void): () => void {
  signInNeededListeners.add(listener);
  return () => {
    signInNeededListeners.delete(listener);
  };
}

export const SIGN_IN_NEEDED_STATUS = 401;

function failUnlessOk(status: number): void {
  if (status >= 200 && status <= 299) return;
  if (status === SIGN_IN_NEEDED_STATUS) signInNeededListeners.forEach((listener) => listener());
  throw new RequestError(`HTTP ${status}`, status);
}

// Resolves with the body: parsed JSON when it is JSON, the text otherwise (the document HTML).
export async function Get(url: string): Promise<unknown> {
  const { status, text } = await exchange(url);
  failUnlessOk(status);
  return parseBody(text);
}

// One extra header on a GET (a booking's repeat key): resolves with the body, as Get does, and the answer's
// value of the same header, null when the answer has none.
export async function GetWithHeader(
  url: string,
  header: { name: string; value: string },
): Promise<{ body: unknown; echoed: string | null }> {
  const { status, text, headers } = await exchange(url, { headers: { [header.name]: header.value } });
  failUnlessOk(status);
  return { body: parseBody(text), echoed: headers?.get(header.name) ?? null };
}

// Resolves with the body as text, whatever its type (a script the app serves, for instance).
export async function GetText(url: string): Promise<string> {
  const { status, text } = await exchange(url);
  failUnlessOk(status);
  return text;
}

// All requests go out at once; the answers come back in URL order, or the batch fails as soon as one fails.
export function GetAll(urls: readonly string[]): Promise<unknown[]> {
  return Promise.all(urls.map((url) => Get(url)));
}

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded;charset=UTF-8';

// The login's POST: judged by its JSON body whatever the HTTP status; a body that is not JSON fails.
export async function PostForm(url: string, fields: Record<string, string>): Promise<unknown> {
  const { status, text } = await exchange(url, {
    method: 'POST',
    headers: { 'Content-Type': FORM_CONTENT_TYPE },
    body: encodeQuery(fields),
  });
  try {
    return JSON.parse(text);
  } catch {
    throw new RequestError(`answer is not JSON (HTTP ${status})`, status);
  }
}
