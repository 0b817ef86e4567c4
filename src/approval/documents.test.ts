// Attachment links (which characters of a server id are percent-encoded, and which ids get no link), and the
// order and dates of a list's rows.
import { formatDottedYmd } from '@/reports/dates';
import { sortByDate } from '@/reports/helpers';

import { BOXES } from './boxes';
import { attachmentUrl, documentRows } from './documents';

/**
 * Written out in full, so the tests also fix how the endpoint and the attachments path join, with
 * exactly one slash between them.
 */
const FOLDER = 'http://127.0.0.1:8787/erp_attach/system/';

describe('attachmentUrl', () => {
  // An id is split at "/", each segment is encoded, and the parts are joined again, so an empty
  // segment survives as "//". A "%" becomes "%25" first of all, which turns "%2e%2e" into
  // "%252e%252e": a plain name and not a parent segment.
  it.each([
    ['a plain id', 'F0001.pdf', 'F0001.pdf'],
    ['sub-folders', '2024/07/a.pdf', '2024/07/a.pdf'],
    ['a blank and Korean', 'file 1/견적.pdf', 'file%201/%EA%B2%AC%EC%A0%81.pdf'],
    ['what would end the path', 'a?b#c.pdf', 'a%3Fb%23c.pdf'],
    ['a percent sign, even one that reads as an escape', '100%/a%20b.pdf', '100%25/a%2520b.pdf'],
    ['characters a path allows', "a-b_c.d~e!$&'()*+,;=:@.pdf", "a-b_c.d~e!$&'()*+,;=:@.pdf"],
    ['characters a path does not allow', 'a"<>\\^`{|}[] b', 'a%22%3C%3E%5C%5E%60%7B%7C%7D%5B%5D%20b'],
    ['a line break and a tab', 'a\nb\tc', 'a%0Ab%09c'],
    ['dots that are part of a name', '.../..a/a../.hidden', '.../..a/a../.hidden'],
    ['dots written as escapes, which stay text', '%2e%2e/a', '%252e%252e/a'],
    ['an empty segment', '2024//a.pdf', '2024//a.pdf'],
  ])('keeps %s', (_, id, path) => {
    expect(attachmentUrl(id)).toBe(`${FOLDER}${path}`);
  });

  // A segment is refused only when it is exactly "." or "..", wherever it stands. The lone
  // surrogate takes another way to null: encodeURIComponent throws on it and the error is caught.
  it.each([
    ['a parent segment', '../secret.pdf'],
    ['a parent segment inside', '2024/../../etc/passwd'],
    ['a parent segment at the end', '2024/..'],
    ['a current segment', './a.pdf'],
    ['a lone surrogate', 'a\uD800b.pdf'],
  ])('gives no link for %s', (_, id) => {
    expect(attachmentUrl(id)).toBeNull();
  });
});

describe('documentRows', () => {
  it('offers a link only for an attachment that has one', () => {
    // The dates rise with the index, so the rows come out in reverse: the numeric id 17 leads and
    // the empty id is last.
    const records = ['', '../x.pdf', '2024/a b.pdf', 17].map((id, index) => ({
      DRAFT_NO: `D-${index}`,
      INS_TMS: `2024-07-0${index + 1}`,
      ATCH_FILE_SERVER_ID: id,
    }));
    expect(documentRows(BOXES.NoDefectScreen, records).map((row) => row.attachmentLink)).toEqual([
      `${FOLDER}17`,
      `${FOLDER}2024/a%20b.pdf`,
      '',
      '',
    ]);
  });

  it('puts the newest first and the undatable last, keeping the server order among equals, as sortByDate does', () => {
    // Indexes 2 and 7 are the same instant, as are 0 and 3, which shows that ties keep the server
    // order. Indexes 1, 4 and 5 cannot be read, the last because February has no 30th day.
    const times = [
      '2024-07-01 09:00:00',
      'not a date',
      '2024-07-03',
      '2024-07-01T09:00:00',
      '',
      '2024-02-30 10:00:00',
      '2024-07-02T23:30:00Z',
      '2024-07-03 00:00:00',
      '20240705',
    ];
    const records = times.map((time, index) => ({ DRAFT_NO: `D-${index}`, INS_TMS: time }));
    const rows = documentRows(BOXES.NoDefectScreen, records);
    // sortByDate gets a copy, so records keeps the server order whatever happens to that array.
    expect(rows.map((row) => row.draftNo)).toEqual(
      sortByDate([...records], 'INS_TMS').map((record) => record.DRAFT_NO),
    );
    // Numbers are given after sorting, and undatable rows are counted like the others.
    expect(rows.map((row) => row.position)).toEqual(times.map((_, index) => index + 1));
    // D-6 is a UTC time, so its text is formatted from the same instant and not written out. The
    // last three show the server's text unchanged.
    expect(rows.map((row) => [row.draftNo, row.written])).toEqual([
      ['D-8', '2024.07.05'],
      ['D-2', '2024.07.03'],
      ['D-7', '2024.07.03'],
      ['D-6', formatDottedYmd(new Date('2024-07-02T23:30:00Z'))],
      ['D-0', '2024.07.01'],
      ['D-3', '2024.07.01'],
      ['D-1', 'not a date'],
      ['D-4', ''],
      ['D-5', '2024-02-30 10:00:00'],
    ]);
  });
});
