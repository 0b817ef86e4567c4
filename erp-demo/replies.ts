// Answers of the demo server and the checked reading of query values.
import { parseYmd } from './db';

export type JsonObject = Record<string, unknown>;

export type Reply =
  | { kind: 'json'; status: number; value: JsonObject; headers?: Record<string, string> }
  | {
      kind: 'raw';
      status: number;
      contentType: string;
      body: Buffer | string;
      headers?: Record<string, string>;
    };

export const json = (value: JsonObject, status = 200): Reply => ({ kind: 'json', status, value });

export const html = (body: string, status = 200): Reply => ({
  kind: 'raw',
  status,
  contentType: 'text/html; charset=utf-8',
  body,
});

// A client error with a message that is safe to show: it never holds a stack or a query value.
export class ClientError extends Error {
  constructor(
    readonly status: 400 | 401 | 403 | 404 | 405 | 413 | 415,
    message: string,
  ) {
    super(message);
  }
}

export class Params {
  constructor(private readonly search: URLSearchParams) {}

  has(key: string): boolean {
    return this.search.has(key);
  }

  // A value that must be present (it may be empty).
  text(key: string): string {
    const value = this.search.get(key);
    if (value === null) throw new ClientError(400, `missing ${key}`);
    return value;
  }

  // A value that must be present and not blank.
  code(key: string): string {
    const value = this.text(key).trim();
    if (value === '') throw new ClientError(400, `empty ${key}`);
    return value;
  }

  date(key: string): string {
    const value = parseYmd(this.text(key));
    if (value === null) throw new ClientError(400, `${key} is not a date (YYYY-MM-DD)`);
    return value;
  }

  year(key: string): number {
    const value = this.text(key);
    if (!/^\d{4}$/.test(value)) throw new ClientError(400, `${key} is not a year (YYYY)`);
    return Number(value);
  }
}

export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );
}
