// Warehouse scanning: the look-up of a QR code and the goods-in and goods-out bookings of scanned codes, with
// repeat protection for bookings that carry an Idempotency-Key.
import type { IncomingHttpHeaders } from 'node:http';

import { dateTime, ymd, type Db } from './db';
import { ClientError, json, type JsonObject, type Params, type Reply } from './replies';

// A booking carries at most this many codes; a longer list is refused as a whole.
export const MAX_CODES_PER_BOOKING = 500;
// How long a booking's key is remembered: a repeat within this time is answered without booking again.
export const BOOKING_KEY_TTL_MS = 24 * 60 * 60_000;
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';
// Printable ASCII without blanks, as random ids are; anything else is refused rather than stored.
const KEY_PATTERN = /^[\x21-\x7e]{1,255}$/;

type MoveCls = 'IN' | 'OUT';

type Keyed = { kind: 'first' | 'repeat'; value: JsonObject } | { kind: 'conflict' };

export function createWarehouse(db: Db, now: () => Date = () => new Date()) {
  // Kept in the database, so that a restart, or a second server on the same file, still knows the keys.
  db.exec(`CREATE TABLE IF NOT EXISTS booking_keys (
    idem_key TEXT PRIMARY KEY,
    request TEXT NOT NULL,
    answer TEXT NOT NULL,
    created_ms INTEGER NOT NULL
  )`);
  const q = {
    lookUp: db.prepare(`SELECT draw_no AS DRAW_NO, item_nm AS ITEM_NM, inord_nm AS INORD_NM,
      supplier_nm AS CUSTR_NM, ino_ymd AS INO_YMD FROM goods WHERE qr_cd = ?`),
    exists: db.prepare('SELECT 1 FROM goods WHERE qr_cd = ?'),
    employee: db.prepare('SELECT 1 FROM employees WHERE emp_no = ?'),
    move: db.prepare('INSERT INTO stock_moves (qr_cd, move_cls, emp_no, move_tms) VALUES (?, ?, ?, ?)'),
    received: db.prepare('UPDATE goods SET ino_ymd = ? WHERE qr_cd = ?'),
    forgetKeys: db.prepare('DELETE FROM booking_keys WHERE created_ms <= ?'),
    findKey: db.prepare('SELECT request, answer FROM booking_keys WHERE idem_key = ?'),
    keepKey: db.prepare(
      'INSERT INTO booking_keys (idem_key, request, answer, created_ms) VALUES (?, ?, ?, ?)',
    ),
  };

  // The whole answer of one booking; the caller holds the write lock.
  const bookAll = (codes: string[], moveCls: MoveCls, empNo: string): JsonObject => {
    if (!q.employee.get(empNo)) return { errorYn: 'N', message: '등록되지 않은 사원입니다.', BOOKED_CNT: 0 };
    if (codes.length === 0) return { errorYn: 'N', message: '처리할 QR 코드가 없습니다.', BOOKED_CNT: 0 };
    const at = now();
    const booked: string[] = [];
    const ignored: string[] = [];
    for (const code of codes) {
      if (!q.exists.get(code)) {
        ignored.push(code);
        continue;
      }
      q.move.run(code, moveCls, empNo, dateTime(at));
      if (moveCls === 'IN') q.received.run(ymd(at), code);
      booked.push(code);
    }
    // This client reads errorYn "Y" as "the booking was done".
    return {
      errorYn: booked.length > 0 ? 'Y' : 'N',
      message: booked.length > 0 ? `${booked.length}건 처리되었습니다.` : '등록된 QR 코드가 없습니다.',
      BOOKED_CNT: booked.length,
      IGNORED_LIST: ignored,
    };
  };

  const book = db.transaction(bookAll);

  // Look-up of the key, the booking and the keeping of its answer under one write lock: of two requests
  // with one key, whichever comes second finds the first one's answer.
  const bookOnce = db.transaction((key: string, codes: string[], moveCls: MoveCls, empNo: string): Keyed => {
    const nowMs = now().getTime();
    q.forgetKeys.run(nowMs - BOOKING_KEY_TTL_MS);
    const request = JSON.stringify([moveCls, empNo, codes]);
    const seen = q.findKey.get(key) as { request: string; answer: string } | undefined;
    if (seen) {
      if (seen.request !== request) return { kind: 'conflict' };
      return { kind: 'repeat', value: JSON.parse(seen.answer) as JsonObject };
    }
    const value = bookAll(codes, moveCls, empNo);
    q.keepKey.run(key, request, JSON.stringify(value), nowMs);
    return { kind: 'first', value };
  });

  const booking = (params: Params, field: string, moveCls: MoveCls, key: string | null): Reply => {
    const empNo = params.code('SESS_EMP_NO');
    const codes = params
      .text(field)
      .split(',')
      .map((code) => code.trim())
      .filter((code) => code !== '');
    if (codes.length > MAX_CODES_PER_BOOKING)
      throw new ClientError(400, `more than ${MAX_CODES_PER_BOOKING} codes`);
    // IMMEDIATE: the write lock first, so that another server on the same file waits rather than fails.
    if (key === null) return json(book.immediate(codes, moveCls, empNo));
    const keyed = bookOnce.immediate(key, codes, moveCls, empNo);
    if (keyed.kind === 'conflict') {
      return json({ error: `${IDEMPOTENCY_HEADER} was used for another booking` }, 422);
    }
    return {
      ...json(keyed.value),
      headers: {
        [IDEMPOTENCY_HEADER]: key,
        ...(keyed.kind === 'repeat' ? { 'Idempotent-Replayed': 'true' } : {}),
      },
    };
  };

  return {
    'QRInfo_Pur2021.do': (params: Params, headers: IncomingHttpHeaders = {}): Reply => {
      if (params.has('MaterialInput_Pur2021') && params.has('MaterialRelease_Pur2021')) {
        throw new ClientError(400, 'goods-in and goods-out in one request');
      }
      const field = params.has('MaterialInput_Pur2021')
        ? 'MaterialInput_Pur2021'
        : params.has('MaterialRelease_Pur2021')
          ? 'MaterialRelease_Pur2021'
          : null;
      if (field === null) {
        const code = params.text('QRLIST');
        return json({ list: code === '' ? [] : q.lookUp.all(code) });
      }
      return booking(params, field, field === 'MaterialInput_Pur2021' ? 'IN' : 'OUT', bookingKey(headers));
    },
  };
}

// The booking's repeat key, or null when the request carries none.
function bookingKey(headers: IncomingHttpHeaders): string | null {
  const value = headers[IDEMPOTENCY_HEADER.toLowerCase()];
  if (value === undefined) return null;
  if (typeof value !== 'string' || !KEY_PATTERN.test(value)) {
    throw new ClientError(400, `${IDEMPOTENCY_HEADER} must be 1 to 255 printable characters`);
  }
  return value;
}
