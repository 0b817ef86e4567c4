// The one way to the ERP server: URL building, GET, the all-or-nothing batch and the login's form POST.
import { APIEndpoint } from '@/shell/settings';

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

async function send(url: string, init?: RequestInit): Promise<Response> {
  try {
    return await fetch(url, init);
  } catch (error) {
    throw new RequestError(`request failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}

// Resolves with the body: parsed JSON when it is JSON, the text otherwise (the document HTML).
export async function Get(url: string): Promise<unknown> {
  const response = await send(url);
  if (response.status < 200 || response.status > 299) {
    throw new RequestError(`HTTP ${response.status}`, response.status);
  }
  return parseBody(await response.text());
}

// Resolves with the body as text, whatever its type (a script the app serves, for instance).
export async function GetText(url: string): Promise<string> {
  const response = await send(url);
  if (response.status < 200 || response.status > 299) {
    throw new RequestError(`HTTP ${response.status}`, response.status);
  }
  return response.text();
}

// All requests go out at once; the answers come back in URL order, or the batch fails as soon as one fails.
export function GetAll(urls: readonly string[]): Promise<unknown[]> {
  return Promise.all(urls.map((url) => Get(url)));
}

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded;charset=UTF-8';

// The login's POST: judged by its JSON body whatever the HTTP status; a body that is not JSON fails.
export async function PostForm(url: string, fields: Record<string, string>): Promise<unknown> {
  const response = await send(url, {
    method: 'POST',
    headers: { 'Content-Type': FORM_CONTENT_TYPE },
    body: encodeQuery(fields),
  });
  const text = await response.text();
  try {
    return JSON.parse(text);
  } catch {
    throw new RequestError(`answer is not JSON (HTTP ${response.status})`, response.status);
  }
}
