// The share action in a report screen's header: "이미지로 저장" (the screen's charts and tables as one PNG) and
// "CSV로 저장" (each table of the screen, one file). The screen tells what it shows; the header draws the action.
import { NavigationContext } from '@react-navigation/native';
import {
  startTransition,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type RefObject,
} from 'react';
import { StyleSheet, type ScrollView } from 'react-native';
import { IconButton, Menu } from 'react-native-paper';

import { showDialog } from '@/shell/dialogs';
import { MaterialCommunityIcons } from '@/shell/icons/MaterialCommunityIcons';
import { palette } from '@/shell/theme';

import { afterChartFrames } from './chartFrameWaits';
import type { ChartSpec } from './chartPage';
import { chartPageTables } from './chartSwitch';
import type { PlainTable } from './chartTable';
import { formatYmd } from './dates';
import { shareFile } from './fileShare';
import { reportCsv, reportFileName } from './reportCsv';
import { reportImage, type ReportPart } from './reportImage';

export interface ReportContent {
  // The screen's header title: the files' name and the CSV's first line.
  screen: string;
  // The range of the figures shown.
  range(): { from: Date; to: Date };
  // What the screen shows, top to bottom: the charts of a chart page, report tables (worked out when saved).
  parts(): readonly ({ charts: readonly ChartSpec[] } | { table: PlainTable })[];
  isLoading: boolean;
}

export function reportParts(content: ReportContent): ReportPart[] {
  return content
    .parts()
    .flatMap((part): ReportPart[] =>
      'table' in part ? [{ table: part.table }] : chartPageTables(part).map((chart) => ({ chart })),
    );
}

export const reportTables = (content: ReportContent): PlainTable[] =>
  reportParts(content).map((part) => ('table' in part ? part.table : part.chart));

export async function saveReportCsv(content: ReportContent): Promise<void> {
  const from = formatYmd(content.range().from);
  const to = formatYmd(content.range().to);
  const text = reportCsv({ screen: content.screen, from, to, tables: reportTables(content) });
  await shareFile({
    name: reportFileName(content.screen, from, to, 'csv'),
    mimeType: 'text/csv',
    content: { text },
  });
}

export async function saveReportImage(content: ReportContent, root: unknown): Promise<void> {
  const from = formatYmd(content.range().from);
  const to = formatYmd(content.range().to);
  const base64 = await reportImage({
    root,
    heading: `${content.screen} ${from} ~ ${to}`,
    parts: reportParts(content),
    background: palette.primary,
  });
  await shareFile({
    name: reportFileName(content.screen, from, to, 'png'),
    mimeType: 'image/png',
    content: { base64 },
  });
}

// The button's name says what it does ("공유"): screen readers pass over its picture.
function ShareIcon({ size, color }: { size: number; color: string }) {
  return <MaterialCommunityIcons name="share-variant" size={size} color={color} aria-hidden />;
}

function ReportShareMenu({
  content,
  root,
}: {
  content: RefObject<ReportContent>;
  root: RefObject<ScrollView | null>;
}) {
  const [isOpen, setOpen] = useState(false);
  const run = (title: string, save: (shown: ReportContent) => Promise<void>) => {
    setOpen(false);
    const shown = content.current;
    // Only figures that have been drawn are saved.
    if (shown.isLoading) return;
    save(shown).catch(() => showDialog(title, '파일을 만들지 못했습니다.', [{ text: 'OK' }]));
  };
  const button = (
    <IconButton
      icon={ShareIcon}
      iconColor={palette.text}
      size={22}
      onPress={() => setOpen(true)}
      accessibilityLabel="공유"
      testID="reportShare"
      style={styles.button}
    />
  );
  // The kit's menu is there only while open: a closed one moves the focus to its button when it is drawn (and
  // then the date box's picker, for one, closes), and does not always open again once it has closed.
  if (!isOpen) return button;
  return (
    <Menu visible onDismiss={() => setOpen(false)} anchorPosition="bottom" anchor={button}>
      <Menu.Item
        title="이미지로 저장"
        onPress={() => run('이미지로 저장', (shown) => saveReportImage(shown, root.current))}
        testID="reportShareImage"
      />
      <Menu.Item
        title="CSV로 저장"
        onPress={() => run('CSV로 저장', saveReportCsv)}
        testID="reportShareCsv"
      />
    </Menu>
  );
}

// Puts the share action into the screen's header and returns the ref for the screen's scroll view, whose
// content the phones' picture captures. The header always saves what the screen shows at the time of the press.
export function useReportShare(content: ReportContent): RefObject<ScrollView | null> {
  // (A screen drawn outside a navigator, as in its own tests, has no header to put it in.)
  const navigation = useContext(NavigationContext);
  const contentRef = useRef(content);
  const rootRef = useRef<ScrollView | null>(null);
  useLayoutEffect(() => {
    contentRef.current = content;
  });
  // The header draws the action in a render of its own once the screen's first load has ended and its charts
  // have drawn: not in the task that opens the screen, nor before the screen's content or while its chart frames
  // load (its render goes through the whole navigator).
  const hasEnded = !content.isLoading;
  const [hasAction, setAction] = useState(false);
  useEffect(() => {
    if (!hasEnded || hasAction) return undefined;
    return afterChartFrames(() => setAction(true));
  }, [hasEnded, hasAction]);
  useEffect(() => {
    if (!hasAction) return;
    startTransition(() => {
      navigation?.setOptions({ headerRight: () => <ReportShareMenu content={contentRef} root={rootRef} /> });
    });
  }, [hasAction, navigation]);
  return rootRef;
}

const styles = StyleSheet.create({
  button: { margin: 0 },
});
