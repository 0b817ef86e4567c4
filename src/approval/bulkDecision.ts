// Approving (or confirming) several documents at once: the viewer's own request for each, one after another,
// until all are sent or the user stops; then what was saved and what was not, and why.
export type SendOutcome = 'saved' | 'refused' | 'unanswered';
export type BulkOutcome = SendOutcome | 'notSent';

export interface BulkItem {
  key: string;
  draftNo: string;
  title: string;
}

export interface BulkResult {
  item: BulkItem;
  outcome: BulkOutcome;
}

export const OUTCOME_REASONS: Record<Exclude<BulkOutcome, 'saved'>, string> = {
  refused: '서버가 저장하지 않았습니다',
  unanswered: '서버의 응답이 없습니다',
  notSent: '중지하여 보내지 않았습니다',
};

export interface BulkRun {
  send: (item: BulkItem) => Promise<SendOutcome>;
  // After each answer, with the number of documents answered so far.
  onProgress: (answered: number) => void;
  isStopped: () => boolean;
}

// Sends one request at a time, in the order given; a stop takes effect before the next one is sent.
export async function runBulkDecision(
  items: readonly BulkItem[],
  { send, onProgress, isStopped }: BulkRun,
): Promise<BulkResult[]> {
  const results: BulkResult[] = [];
  for (const item of items) {
    if (isStopped()) {
      results.push({ item, outcome: 'notSent' });
      continue;
    }
    let outcome: SendOutcome;
    try {
      outcome = await send(item);
    } catch {
      outcome = 'unanswered';
    }
    results.push({ item, outcome });
    onProgress(results.length);
  }
  return results;
}

export interface BulkSummary {
  saved: number;
  answered: number;
  total: number;
  notSaved: { key: string; title: string; reason: string }[];
}

export function summaryOf(results: readonly BulkResult[]): BulkSummary {
  const notSaved = results.flatMap(({ item, outcome }) =>
    outcome === 'saved' ? [] : [{ key: item.key, title: item.title, reason: OUTCOME_REASONS[outcome] }],
  );
  return {
    saved: results.filter(({ outcome }) => outcome === 'saved').length,
    answered: results.filter(({ outcome }) => outcome !== 'notSent').length,
    total: results.length,
    notSaved,
  };
}

export const progressText = (answered: number, total: number) => `${answered} / ${total}`;
