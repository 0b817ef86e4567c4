// Requests of the approval screens and the document rows that the lists draw from the server's records.
import { isRecord, textOf, type ServerRecord } from '@/server/answers';
import { apiUrl } from '@/server/requests';
import { formatDottedYmd, formatYmd } from '@/reports/dates';
import { parseDateTime } from '@/reports/helpers';
import { ENDPOINTS } from '@/shell/constants';
import { APIEndpoint } from '@/shell/settings';

import type { BoxConfig, Decision } from './boxes';

export interface Counters {
  pending: number;
  agreement: number;
  reference: number;
}

export const NO_COUNTERS: Counters = { pending: 0, agreement: 0, reference: 0 };

export function countersUrl(userId: string, empNo: string, deptCd: string): string {
  return apiUrl(ENDPOINTS.approvalCounters, {
    SESS_USER_ID: userId,
    SESS_EMP_NO: empNo,
    SESS_DEPT_CD: deptCd,
    SYS_CLS_CD: 'GWS',
  });
}

// A count may come as a number or as the text of one; anything else (or nothing) counts as none.
function countOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const count = Number(value);
    return Number.isFinite(count) ? count : 0;
  }
  return 0;
}

export function countersOf(record: ServerRecord): Counters {
  return {
    pending: countOf(record['CNT_3_미결함']),
    agreement: countOf(record['CNT_7_합의함']),
    reference: countOf(record['CNT_6_참조함']),
  };
}

export function listUrl(box: BoxConfig, empNo: string, range?: { from: Date; to: Date }): string {
  if (box.hasDateFilter && range) {
    return apiUrl(box.endpoint, {
      SESS_EMP_NO: empNo,
      WRT_YMD: formatYmd(range.from),
      END_WRT_YMD: formatYmd(range.to),
    });
  }
  return apiUrl(box.endpoint, { SESS_EMP_NO: empNo });
}

// Escapes that encodeURIComponent writes for characters a path segment may hold as they are.
const PATH_SAFE_ESCAPE = /%(?:24|26|2B|2C|3A|3B|3D|40)/g;

// One segment of a path: every character a path does not allow is percent-encoded as UTF-8, and so are "?" and
// "#", which would end the path, and "%", since the id is a name and not an address.
function pathSegment(segment: string): string {
  return encodeURIComponent(segment).replace(PATH_SAFE_ESCAPE, decodeURIComponent);
}

// The attachment's address. Its "/" are kept, so an id with sub-folders ("2024/07/a.pdf") names that file. An id
// with a "." or ".." segment has none: browsers resolve those, percent-encoded or not, and the link would leave
// the attachments folder; nor has an id that is not well-formed text.
export function attachmentUrl(id: string): string | null {
  const segments = id.split('/');
  if (segments.some((segment) => segment === '.' || segment === '..')) return null;
  try {
    return `${APIEndpoint}${ENDPOINTS.attachments}${segments.map(pathSegment).join('/')}`;
  } catch {
    return null;
  }
}

export function documentUrl(draftNo: string): string {
  return apiUrl(ENDPOINTS.document, { DRAFT_NO: draftNo });
}

// The reason sent with a rejection when the user gives none.
export const MOBILE_REJECTION = '모바일반려';

// What a typed reason sends: the text as typed, or the mobile reason when it is empty or only blanks.
export function rejectionReason(typed: string | undefined): string {
  return typed === undefined || typed.trim() === '' ? MOBILE_REJECTION : typed;
}

export function decisionUrl(decision: Decision, draftNo: string, empNo: string, reason?: string): string {
  if (decision === 'reject') {
    return apiUrl(ENDPOINTS.decision, {
      APPR_STATE_CD: 'TMP',
      XMODE: 'U',
      DRAFT_NO: draftNo,
      SESS_EMP_NO: empNo,
      RETURN_YN: '1',
      RETURN_RESN: rejectionReason(reason),
    });
  }
  return apiUrl(ENDPOINTS.decision, {
    APPR_STATE_CD: 'APP',
    XMODE: 'U',
    DRAFT_NO: draftNo,
    SESS_EMP_NO: empNo,
  });
}

export function isSaved(answer: unknown): boolean {
  return isRecord(answer) && answer.saveYn === 'Y';
}

// The document text as the server sent it; a body that happened to parse as JSON is shown as its text.
export function documentHtml(answer: unknown): string {
  if (typeof answer === 'string') return answer;
  return answer === undefined || answer === null ? '' : JSON.stringify(answer);
}

// One line of a list, with every cell's text worked out once when the answer arrives.
export interface DocumentRow {
  key: string;
  position: number;
  draftNo: string;
  title: string;
  isTitleBlue: boolean;
  written: string;
  writer: string;
  done: string;
  pending: string;
  // The attachment's address; empty when the row has none that can be opened.
  attachmentLink: string;
  // What a search looks in, in lower case: title, writer, document number and the names on the path.
  searchText: string;
}

// The date part of INS_TMS, read once for the order too; a text that is not a date is shown as the server wrote it.
function writtenText(value: unknown, date: Date | null): string {
  return date ? formatDottedYmd(date) : textOf(value);
}

function isTitleBlue(box: BoxConfig, record: ServerRecord): boolean {
  if (box.titleColouring === 'blue') return true;
  if (box.titleColouring === 'plain') return false;
  return textOf(record.CONFIRM_YN) === '0';
}

function attachmentLinkOf(id: string): string {
  return id === '' ? '' : (attachmentUrl(id) ?? '');
}

// The fields joined by a line break, which no query holds, so a match never spans two fields.
function searchTextOf(fields: string[]): string {
  return fields.join('\n').normalize('NFC').toLowerCase();
}

// The rows that hold the query in one of their searched fields, in their order and with their numbers; all rows
// for a query of blanks. Several words must all be found.
export function filterRows(rows: readonly DocumentRow[], query: string): readonly DocumentRow[] {
  const words = query.normalize('NFC').toLowerCase().split(/\s+/).filter(Boolean);
  if (words.length === 0) return rows;
  return rows.filter(({ searchText }) => words.every((word) => searchText.includes(word)));
}

// Newest first; rows whose date cannot be read go last; rows of the same instant, and the unreadable ones, keep
// their order (the order of sortByDate). Each date is read once, for the order and for the date shown: with
// thousands of rows, reading the dates is a good part of the answer's handling.
function newestFirst(records: ServerRecord[]): { record: ServerRecord; date: Date | null }[] {
  const dated = records.map((record, index) => {
    const date = parseDateTime(record.INS_TMS);
    return { record, date, time: date === null ? NaN : date.getTime(), index };
  });
  dated.sort((a, b) => {
    const isUndatedA = Number.isNaN(a.time);
    const isUndatedB = Number.isNaN(b.time);
    if (isUndatedA || isUndatedB) return Number(isUndatedA) - Number(isUndatedB) || a.index - b.index;
    return b.time - a.time || a.index - b.index;
  });
  return dated;
}

// Sorts the records newest first (undatable ones last) and numbers them from 1.
export function documentRows(box: BoxConfig, records: ServerRecord[]): DocumentRow[] {
  const seen = new Map<string, number>();
  return newestFirst(records).map(({ record, date }, index) => {
    const draftNo = textOf(record.DRAFT_NO);
    // Keys stay stable across reloads so that unchanged rows are not drawn again; repeats get a suffix.
    const base = draftNo === '' ? '#' : draftNo;
    const repeat = seen.get(base) ?? 0;
    seen.set(base, repeat + 1);
    const title = textOf(record.TITLE);
    const writer = textOf(record.WRT_NM);
    const done = textOf(record.END_NMS);
    const pending = textOf(record.ING_NMS);
    return {
      key: repeat === 0 ? base : `${base}#${repeat}`,
      position: index + 1,
      draftNo,
      title,
      isTitleBlue: isTitleBlue(box, record),
      written: writtenText(record.INS_TMS, date),
      writer,
      done,
      pending,
      attachmentLink: attachmentLinkOf(textOf(record.ATCH_FILE_SERVER_ID)),
      searchText: searchTextOf([title, writer, draftNo, done, pending]),
    };
  });
}
