// Checked access to server answers, which stay `unknown` until a step reads them.

export type ServerRecord = Record<string, unknown>;

export class AnswerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AnswerError';
  }
}

export function isRecord(value: unknown): value is ServerRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// The named list of an answer; throws when the answer has none, so the loader takes its failure path.
export function list(answer: unknown, key: string): ServerRecord[] {
  const value = isRecord(answer) ? answer[key] : undefined;
  if (!Array.isArray(value)) throw new AnswerError(`answer has no list "${key}"`);
  return value.map((item) => (isRecord(item) ? item : {}));
}

// The named list, or null when the answer has none: for tables that show no rows when their list is missing
// while the rest of the answer is still applied.
export function optionalList(answer: unknown, key: string): ServerRecord[] | null {
  const value = isRecord(answer) ? answer[key] : undefined;
  return Array.isArray(value) ? list(answer, key) : null;
}

// The first record of a named list; an empty list is a failure too.
export function firstRecord(answer: unknown, key: string): ServerRecord {
  const records = list(answer, key);
  if (records.length === 0) throw new AnswerError(`list "${key}" is empty`);
  return records[0];
}

// A field as text, '' when absent.
export function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}
