// Warehouse scanning: the look-up of a QR code and the goods-in and goods-out bookings of scanned codes.
import { dateTime, ymd, type Db } from './db';
import { ClientError, json, type Params, type Reply } from './replies';

// A booking carries at most this many codes; a longer list is refused as a whole.
export const MAX_CODES_PER_BOOKING = 500;

export function createWarehouse(db: Db, now: () => Date = () => new Date()) {
  const q = {
    lookUp: db.prepare(`SELECT draw_no AS DRAW_NO, item_nm AS ITEM_NM, inord_nm AS INORD_NM,
      supplier_nm AS CUSTR_NM, ino_ymd AS INO_YMD FROM goods WHERE qr_cd = ?`),
    exists: db.prepare('SELECT 1 FROM goods WHERE qr_cd = ?'),
    employee: db.prepare('SELECT 1 FROM employees WHERE emp_no = ?'),
    move: db.prepare('INSERT INTO stock_moves (qr_cd, move_cls, emp_no, move_tms) VALUES (?, ?, ?, ?)'),
    received: db.prepare('UPDATE goods SET ino_ymd = ? WHERE qr_cd = ?'),
  };

  const book = db.transaction((codes: string[], moveCls: 'IN' | 'OUT', empNo: string) => {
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
    return { booked, ignored };
  });

  const booking = (params: Params, key: string, moveCls: 'IN' | 'OUT'): Reply => {
    const empNo = params.code('SESS_EMP_NO');
    const codes = params
      .text(key)
      .split(',')
      .map((code) => code.trim())
      .filter((code) => code !== '');
    if (codes.length > MAX_CODES_PER_BOOKING)
      throw new ClientError(400, `more than ${MAX_CODES_PER_BOOKING} codes`);
    if (!q.employee.get(empNo))
      return json({ errorYn: 'N', message: '등록되지 않은 사원입니다.', BOOKED_CNT: 0 });
    if (codes.length === 0)
      return json({ errorYn: 'N', message: '처리할 QR 코드가 없습니다.', BOOKED_CNT: 0 });
    // IMMEDIATE: the write lock first, so that another server on the same file waits rather than fails.
    const { booked, ignored } = book.immediate(codes, moveCls, empNo);
    // This client reads errorYn "Y" as "the booking was done".
    return json({
      errorYn: booked.length > 0 ? 'Y' : 'N',
      message: booked.length > 0 ? `${booked.length}건 처리되었습니다.` : '등록된 QR 코드가 없습니다.',
      BOOKED_CNT: booked.length,
      IGNORED_LIST: ignored,
    });
  };

  return {
    'QRInfo_Pur2021.do': (params: Params): Reply => {
      if (params.has('MaterialInput_Pur2021') && params.has('MaterialRelease_Pur2021')) {
        throw new ClientError(400, 'goods-in and goods-out in one request');
      }
      if (params.has('MaterialInput_Pur2021')) return booking(params, 'MaterialInput_Pur2021', 'IN');
      if (params.has('MaterialRelease_Pur2021')) return booking(params, 'MaterialRelease_Pur2021', 'OUT');
      const code = params.text('QRLIST');
      return json({ list: code === '' ? [] : q.lookUp.all(code) });
    },
  };
}
