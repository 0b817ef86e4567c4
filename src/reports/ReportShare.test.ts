// Saving a report: the file the screen hands to the share boundary, and the phones' side of that boundary with the
// file system and share sheet replaced.
import { File } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { PIE_BOX } from './chartPage';
import { reportTable } from './chartTable';
import { shareFile } from './fileShare';
import { GeneratePieChartDataset } from './helpers';
import { saveReportCsv } from './ReportShare';

jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => undefined),
}));

jest.mock('expo-file-system', () => {
  // Kept inside the factory because Jest lifts the mock above the file's own variables. The static
  // field below hands the same array to the tests.
  const written: { uri: string; content: unknown }[] = [];
  class FakeFile {
    readonly uri: string;
    exists = false;
    constructor(directory: { uri: string }, name: string) {
      this.uri = `${directory.uri}${name}`;
    }
    delete() {}
    create() {}
    write(content: unknown) {
      written.push({ uri: this.uri, content });
    }
    static written = written;
  }
  return { File: FakeFile, Paths: { cache: { uri: 'file:///cache/' } } };
});

const written = (File as unknown as { written: { uri: string; content: unknown }[] }).written;

describe('saveReportCsv', () => {
  it('writes one CSV of the screen, the chart tables and report tables in screen order, and shares it', async () => {
    await saveReportCsv({
      screen: '생산현황',
      // Month indexes 0 and 11 give 2026-01-01 and 2026-12-25, which appear in both the file name
      // and the CSV's first line.
      range: () => ({ from: new Date(2026, 0, 1), to: new Date(2026, 11, 25) }),
      isLoading: false,
      // The pie becomes a table of its own, and the parts keep this order in the file.
      parts: () => [
        {
          charts: [
            {
              name: 'salesStatusData',
              type: 'pie',
              box: PIE_BOX,
              title: '기종 별 생산완료 비중',
              data: GeneratePieChartDataset({ 'MCT-500': 3, 'PRS-800': 1 }),
              percentageDecimals: 0,
            },
          ],
        },
        {
          table: reportTable(
            '기종별생산현황',
            [
              { title: '기종', align: 'center', cell: (row: { code: string }) => row.code },
              { title: '수주(건)', align: 'right', cell: () => '1234', total: () => '1234' },
            ],
            [{ code: 'MCT-500' }],
          ),
        },
      ],
    });
    expect(written).toHaveLength(1);
    expect(written[0].uri).toBe('file:///cache/생산현황_2026-01-01_2026-12-25.csv');
    // The shares come from 3 and 1 out of 4, so 75 and 25 with no decimals. The leading byte order
    // mark lets spreadsheet programs recognise the Korean text as UTF-8, lines end in CRLF, and an
    // empty line separates the tables. The total row takes its figure from the column's total
    // function.
    expect(written[0].content).toBe(
      '\uFEFF생산현황,2026-01-01 ~ 2026-12-25\r\n\r\n기종 별 생산완료 비중\r\n구분,값,비중(%)\r\nMCT-500,3,75\r\n' +
        'PRS-800,1,25\r\n\r\n기종별생산현황\r\n기종,수주(건)\r\nMCT-500,1234\r\n합계,1234\r\n',
    );
    expect(Sharing.shareAsync).toHaveBeenCalledWith('file:///cache/생산현황_2026-01-01_2026-12-25.csv', {
      mimeType: 'text/csv',
      UTI: 'public.comma-separated-values-text',
      dialogTitle: '생산현황_2026-01-01_2026-12-25.csv',
    });
  });
});

describe('shareFile on phones', () => {
  beforeEach(() => {
    // Emptied in place, since the fake file class goes on pushing to this same array.
    written.length = 0;
  });

  it('writes a picture as its bytes', async () => {
    await shareFile({ name: 'a.png', mimeType: 'image/png', content: { base64: 'iVBORw==' } });
    // Eight base64 characters, two of them padding, carry four bytes. The file has to hold those
    // bytes, not the base64 text.
    expect(Array.from(written[0].content as Uint8Array)).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });

  it('fails without a share sheet, writing nothing', async () => {
    // Applies to the next call only, after which the mock reports sharing as available again.
    jest.mocked(Sharing.isAvailableAsync).mockResolvedValueOnce(false);
    await expect(shareFile({ name: 'a.csv', mimeType: 'text/csv', content: { text: 'x' } })).rejects.toThrow(
      'sharing is not available',
    );
    // The share sheet is checked for before the file is written, so a refusal leaves nothing in
    // the cache folder.
    expect(written).toEqual([]);
  });
});
