// The demo ERP database: schema, opening, and the date texts every table stores.
import Database from 'better-sqlite3';

export type Db = Database.Database;

export const SCHEMA_VERSION = '1';

/**
 * Every statement has IF NOT EXISTS, so running it on an existing file changes nothing. For the
 * same reason, a column added here does not reach a table that already exists. Days and times are
 * TEXT with the largest unit first and fixed widths, so comparing or sorting them as text follows
 * the calendar, which the range indexes rely on.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS departments (
  dept_cd TEXT PRIMARY KEY, dept_nm TEXT NOT NULL, center_name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS employees (
  emp_no TEXT PRIMARY KEY, emp_nm TEXT NOT NULL, dept_cd TEXT NOT NULL REFERENCES departments(dept_cd)
);
CREATE TABLE IF NOT EXISTS users (
  user_id TEXT PRIMARY KEY COLLATE NOCASE,
  user_nm TEXT NOT NULL,
  emp_no TEXT NOT NULL UNIQUE REFERENCES employees(emp_no),
  pw_salt TEXT NOT NULL,
  pw_hash TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS user_menus (
  user_id TEXT NOT NULL COLLATE NOCASE REFERENCES users(user_id),
  seq INTEGER NOT NULL,
  menu_nm TEXT NOT NULL,
  PRIMARY KEY (user_id, seq)
);

CREATE TABLE IF NOT EXISTS sales_classes (sales_cls_cd TEXT PRIMARY KEY, sales_cls_nm TEXT NOT NULL, seq INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS sales_details (sales_dtl_cd TEXT PRIMARY KEY, sales_dtl_nm TEXT NOT NULL, seq INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS machine_classes (mchn_cls_cd TEXT PRIMARY KEY, mchn_cls_nm TEXT NOT NULL, seq INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS inspection_classes (insp_cls_cd TEXT PRIMARY KEY, insp_cls_nm TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS as_kinds (as_kind TEXT PRIMARY KEY, as_kind_nm TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS customers (
  custr_cd TEXT PRIMARY KEY, custr_nm TEXT NOT NULL,
  sales_cls_cd TEXT NOT NULL REFERENCES sales_classes(sales_cls_cd)
);
-- prod_state: 01 received, 02 in production, 03 production completed, 04 shipped
CREATE TABLE IF NOT EXISTS orders (
  inord_no TEXT PRIMARY KEY,
  inord_ymd TEXT NOT NULL,
  custr_cd TEXT NOT NULL REFERENCES customers(custr_cd),
  mchn_cls_cd TEXT NOT NULL REFERENCES machine_classes(mchn_cls_cd),
  sales_dtl_cd TEXT NOT NULL REFERENCES sales_details(sales_dtl_cd),
  inord_nm TEXT NOT NULL,
  inord_amt INTEGER NOT NULL,
  prod_state TEXT NOT NULL
);
-- Covering indexes: report queries read a range of days without touching the tables.
CREATE INDEX IF NOT EXISTS orders_ymd ON orders(inord_ymd, custr_cd, mchn_cls_cd, sales_dtl_cd, inord_amt, prod_state);
CREATE TABLE IF NOT EXISTS sales (
  sls_no TEXT PRIMARY KEY,
  inord_no TEXT NOT NULL REFERENCES orders(inord_no),
  sls_cnf_ymd TEXT NOT NULL,
  sls_cnf_amt INTEGER NOT NULL,
  custr_cd TEXT NOT NULL,
  sales_dtl_cd TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS sales_ymd ON sales(sls_cnf_ymd, custr_cd, sales_dtl_cd, sls_cnf_amt);
CREATE TABLE IF NOT EXISTS inspections (
  ispt_no TEXT PRIMARY KEY,
  ispt_ymd TEXT NOT NULL,
  insp_cls_cd TEXT NOT NULL REFERENCES inspection_classes(insp_cls_cd),
  ispt_item_nm TEXT NOT NULL,
  insp_qty INTEGER NOT NULL, pas_qty INTEGER NOT NULL, bad_qty INTEGER NOT NULL, ret_qty INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS inspections_ymd ON inspections(ispt_ymd, insp_cls_cd, ispt_item_nm, insp_qty, pas_qty, bad_qty, ret_qty);
CREATE TABLE IF NOT EXISTS as_requests (
  as_no TEXT PRIMARY KEY,
  rcpt_ymd TEXT NOT NULL,
  mchn_cls_cd TEXT NOT NULL REFERENCES machine_classes(mchn_cls_cd),
  custr_cd TEXT NOT NULL,
  as_kind TEXT NOT NULL REFERENCES as_kinds(as_kind),
  done_ymd TEXT
);
CREATE INDEX IF NOT EXISTS as_requests_ymd ON as_requests(rcpt_ymd, mchn_cls_cd, as_kind, done_ymd);

-- doc_state: ING in progress, END approved by the whole line, RETURN rejected
CREATE TABLE IF NOT EXISTS documents (
  draft_no TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  wrt_emp_no TEXT NOT NULL REFERENCES employees(emp_no),
  wrt_ymd TEXT NOT NULL,
  ins_tms TEXT NOT NULL,
  doc_state TEXT NOT NULL,
  return_resn TEXT
);
CREATE INDEX IF NOT EXISTS documents_writer ON documents(wrt_emp_no, wrt_ymd);
-- The lists: completed documents by state and date, decided ones by date, every list newest first.
CREATE INDEX IF NOT EXISTS documents_state_ymd ON documents(doc_state, wrt_ymd);
CREATE INDEX IF NOT EXISTS documents_ymd ON documents(wrt_ymd);
CREATE INDEX IF NOT EXISTS documents_written ON documents(ins_tms);
-- line_kind: APPR approval, AGREE agreement; line_state: WAIT its turn, PEND not yet reached, APP approved,
-- RETURN rejected, SKIP never reached because an earlier step rejected
CREATE TABLE IF NOT EXISTS approval_lines (
  draft_no TEXT NOT NULL REFERENCES documents(draft_no),
  seq INTEGER NOT NULL,
  emp_no TEXT NOT NULL REFERENCES employees(emp_no),
  line_kind TEXT NOT NULL,
  line_state TEXT NOT NULL,
  decided_tms TEXT,
  PRIMARY KEY (draft_no, seq)
);
CREATE INDEX IF NOT EXISTS approval_lines_emp ON approval_lines(emp_no, line_state);
-- One employee's steps: the documents waiting for them, and, in the dated lists, whether a document has a step of
-- theirs (one look-up per document, whatever the length of that employee's box).
CREATE INDEX IF NOT EXISTS approval_lines_emp_doc ON approval_lines(emp_no, draft_no, line_kind, line_state);
CREATE TABLE IF NOT EXISTS doc_references (
  draft_no TEXT NOT NULL REFERENCES documents(draft_no),
  emp_no TEXT NOT NULL REFERENCES employees(emp_no),
  confirm_yn TEXT NOT NULL,
  confirmed_tms TEXT,
  PRIMARY KEY (draft_no, emp_no)
);
CREATE INDEX IF NOT EXISTS doc_references_emp ON doc_references(emp_no, confirm_yn);
CREATE TABLE IF NOT EXISTS files (file_id TEXT PRIMARY KEY, data BLOB NOT NULL);
CREATE TABLE IF NOT EXISTS attachments (
  atch_id TEXT PRIMARY KEY,
  draft_no TEXT NOT NULL REFERENCES documents(draft_no),
  seq INTEGER NOT NULL,
  file_nm TEXT NOT NULL,
  content_type TEXT NOT NULL,
  file_id TEXT NOT NULL REFERENCES files(file_id)
);
CREATE INDEX IF NOT EXISTS attachments_doc ON attachments(draft_no, seq);

CREATE TABLE IF NOT EXISTS goods (
  qr_cd TEXT PRIMARY KEY,
  draw_no TEXT NOT NULL,
  item_nm TEXT NOT NULL,
  inord_nm TEXT NOT NULL,
  supplier_nm TEXT NOT NULL,
  ino_ymd TEXT NOT NULL
);
-- move_cls: IN goods-in, OUT goods-out
CREATE TABLE IF NOT EXISTS stock_moves (
  move_id INTEGER PRIMARY KEY AUTOINCREMENT,
  qr_cd TEXT NOT NULL REFERENCES goods(qr_cd),
  move_cls TEXT NOT NULL,
  emp_no TEXT NOT NULL,
  move_tms TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS stock_moves_qr ON stock_moves(qr_cd);
`;

// How long a write waits for another server on the same file before it gives up.
export const BUSY_TIMEOUT_MS = 5000;

// How long a server waits for another one that is creating and seeding the same new file.
export const SEED_WAIT_MS = 10 * 60_000;

export function openDatabase(path: string): Db {
  const db = new Database(path, { timeout: BUSY_TIMEOUT_MS });
  // With a write-ahead log, readers go on while another connection writes. An in-memory database
  // cannot use one and is left as it is.
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  // Together with the write-ahead log this syncs less often: a power cut may lose the last commits
  // but does not corrupt the file.
  db.pragma('synchronous = NORMAL');
  // SQLite checks the REFERENCES clauses of the schema only on connections that switch this on,
  // and it has no effect inside a transaction.
  db.pragma('foreign_keys = ON');
  // A negative size counts KiB instead of pages: 65536 KiB are 64 MiB.
  db.pragma('cache_size = -65536');
  db.pragma('temp_store = MEMORY');
  return db;
}

/**
 * Looks only for the row, whatever its value. The meta table must exist already, or preparing the
 * query throws; createAndSeed therefore runs the schema first.
 */
export function isSeeded(db: Db): boolean {
  const row = db.prepare("SELECT value FROM meta WHERE key = 'seeded_at'").get() as
    { value: string } | undefined;
  return row !== undefined;
}

// Creates the tables and, on a new file, seeds them, as one transaction that takes the write lock first: a
// second server starting on the same new file waits for it and then finds the file seeded. Gives what the
// seed gave, or null when the file was seeded already.
export function createAndSeed<T>(db: Db, seed: () => T): T | null {
  // Seeding holds the write lock for its whole run, which can outlast the normal 5 seconds. A
  // second server would otherwise fail with a busy error while the first is still at work.
  db.pragma(`busy_timeout = ${SEED_WAIT_MS}`);
  try {
    // If the schema or the seed throws, tables and rows are rolled back together, so the next
    // start finds no half-filled file. The seed has to be synchronous, because better-sqlite3
    // commits as soon as this function returns.
    return db
      .transaction(() => {
        db.exec(SCHEMA);
        // Checked under the write lock, so no other server can seed between the check and the
        // seed.
        return isSeeded(db) ? null : seed();
      })
      .immediate();
  } finally {
    // Restored after a failure too, so that later writes on this connection give up after 5
    // seconds again.
    db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  }
}

/**
 * Fills up but never cuts: 6 becomes "06", and 12 stays "12".
 */
const pad = (value: number, width = 2) => String(value).padStart(width, '0');

// Local calendar date as "YYYY-MM-DD".
export function ymd(date: Date): string {
  // getMonth counts from 0, hence the 1. The local fields matter: at UTC+9, half past midnight on
  // 15 June is still 14 June in UTC, and toISOString would give that day.
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

// Local date and time as "YYYY-MM-DD HH:MM:SS".
export function dateTime(date: Date): string {
  // A 24-hour clock with padded parts, so these texts sort in time order, apart from an hour
  // repeated when clocks go back.
  return `${ymd(date)} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

/**
 * Moves by calendar days and gives noon of the resulting day; the time of day of the input is
 * dropped and the input is left unchanged. A negative number goes back.
 */
export function addDays(date: Date, days: number): Date {
  // Noon keeps clear of the clock changes around midnight, where adding days could land on a
  // neighbouring date.
  const copy = new Date(date.getFullYear(), date.getMonth(), date.getDate(), 12);
  // setDate carries over month ends: 31 January plus 1 sets day 32, which becomes 1 February.
  copy.setDate(copy.getDate() + days);
  return copy;
}

// A "YYYY-MM-DD" text that names a real calendar day, or null.
export function parseYmd(text: string): string | null {
  // Checks the shape only: "2025-6-1" fails here, while "2025-02-30" passes and is caught below.
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // Date.UTC rolls impossible days over instead of failing: 30 February 2025 becomes 2 March. UTC
  // keeps the server's time zone out of the check.
  const date = new Date(Date.UTC(year, month - 1, day));
  // Any part that changed shows a rolled-over date. Years 0000 to 0099 are also turned down, since
  // Date.UTC reads them as 1900 to 1999.
  const valid =
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  return valid ? text : null;
}
