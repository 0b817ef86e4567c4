// Approval documents added straight into the demo server's database, for the long-list journey and benchmark.
import type Database from 'better-sqlite3';

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

// Adds documents that wait for the employee's approval, one a minute going back from the newest, every third
// with an attachment; returns their numbers, newest first. A prefix of their own keeps a second batch apart.
export function addPendingDocuments(
  db: Database.Database,
  empNo: string,
  count: number,
  prefix = 'LOAD',
): string[] {
  const writer = db
    .prepare('SELECT emp_no FROM employees WHERE emp_no <> ? ORDER BY emp_no LIMIT 2')
    .all(empNo) as {
    emp_no: string;
  }[];
  const file = db.prepare('SELECT file_id FROM files LIMIT 1').get() as { file_id: string } | undefined;
  const addDocument = db.prepare(
    "INSERT INTO documents (draft_no, title, body, wrt_emp_no, wrt_ymd, ins_tms, doc_state) VALUES (?, ?, ?, ?, ?, ?, 'ING')",
  );
  const addStep = db.prepare(
    'INSERT INTO approval_lines (draft_no, seq, emp_no, line_kind, line_state) VALUES (?, ?, ?, ?, ?)',
  );
  const addAttachment = db.prepare(
    "INSERT INTO attachments (atch_id, draft_no, seq, file_nm, content_type, file_id) VALUES (?, ?, 1, 'load.png', 'image/png', ?)",
  );
  const start = new Date();
  const numbers: string[] = [];
  db.transaction(() => {
    for (let i = 0; i < count; i += 1) {
      const at = new Date(start.getTime() - (i + 1) * 60_000);
      const ymd = `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
      const draftNo = `${prefix}-${pad(i + 1, 6)}`;
      const time = `${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`;
      addDocument.run(
        draftNo,
        prefix === 'LOAD' ? `부하 시험 문서 ${i + 1}` : `${prefix} 문서 ${i + 1}`,
        '부하 시험',
        writer[0].emp_no,
        ymd,
        `${ymd} ${time}`,
      );
      addStep.run(draftNo, 1, writer[1].emp_no, 'APPR', 'APP');
      addStep.run(draftNo, 2, empNo, 'APPR', 'WAIT');
      if (file && i % 3 === 0) addAttachment.run(`${prefix}F-${pad(i + 1, 6)}`, draftNo, file.file_id);
      numbers.push(draftNo);
    }
  })();
  return numbers;
}

export interface PendingDocument {
  draft_no: string;
  title: string;
}

// The documents waiting for the employee's approval, as the server's pending box lists them (newest first).
export function pendingDocuments(db: Database.Database, empNo: string): PendingDocument[] {
  return db
    .prepare(
      `SELECT d.draft_no, d.title FROM documents d JOIN approval_lines l ON l.draft_no = d.draft_no
       WHERE l.emp_no = ? AND l.line_kind = 'APPR' AND l.line_state = 'WAIT' ORDER BY d.ins_tms DESC`,
    )
    .all(empNo) as PendingDocument[];
}
