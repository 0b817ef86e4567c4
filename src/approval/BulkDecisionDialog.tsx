// The progress of a decision on several documents ("3 / 10", with a way to stop) and then its summary.
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { palette } from '@/shell/theme';

import { progressText, type BulkSummary } from './bulkDecision';

/**
 * phase decides which other fields exist, so checking it narrows the type: the counts and
 * isStopping while the requests run, the summary afterwards.
 */
export type BulkView =
  | { phase: 'running'; answered: number; total: number; isStopping: boolean }
  | { phase: 'summary'; summary: BulkSummary };

/**
 * The dialog holds no state of its own. The caller owns the view, and both callbacks merely report
 * a press, so the dialog changes or disappears when the caller passes another view or null.
 */
interface Props {
  title: string;
  view: BulkView | null;
  onStop: () => void;
  onClose: () => void;
}

/**
 * With dismissable off, a tap beside the dialog cannot hide a run that is still going on. Once
 * isStopping is set, the stop button is disabled, so a second press cannot report another stop,
 * and a line tells the user that answers are still awaited.
 */
export function BulkDecisionDialog({ title, view, onStop, onClose }: Props) {
  if (!view) return null;
  return (
    <Portal>
      <Dialog visible dismissable={false} testID="bulkDialog">
        <Dialog.Title>{title}</Dialog.Title>
        {view.phase === 'running' ? (
          <>
            <Dialog.Content>
              <Text variant="headlineSmall" style={styles.progress} testID="bulkProgress">
                {progressText(view.answered, view.total)}
              </Text>
              {view.isStopping ? <Text variant="bodyMedium">보낸 요청의 응답을 기다립니다…</Text> : null}
            </Dialog.Content>
            <Dialog.Actions>
              <Button textColor={palette.text} onPress={onStop} disabled={view.isStopping}>
                중지
              </Button>
            </Dialog.Actions>
          </>
        ) : (
          <Summary summary={view.summary} onClose={onClose} />
        )}
      </Dialog>
    </Portal>
  );
}

/**
 * Repeats the progress line of the running phase, so a run that ended at 3 of 10 still shows how
 * far it came. The part about unsaved documents is left out when there are none; otherwise each
 * entry's key has to be unique within the list, as React tells the items apart by it.
 */
function Summary({ summary, onClose }: { summary: BulkSummary; onClose: () => void }) {
  return (
    <>
      <Dialog.ScrollArea style={styles.area}>
        <ScrollView contentContainerStyle={styles.content} testID="bulkSummary">
          <Text variant="headlineSmall" style={styles.progress} testID="bulkProgress">
            {progressText(summary.answered, summary.total)}
          </Text>
          <Text variant="bodyLarge">{`저장됨: ${summary.saved}건`}</Text>
          {summary.notSaved.length > 0 ? (
            <>
              <Text variant="bodyLarge" style={styles.heading}>
                {`저장되지 않음: ${summary.notSaved.length}건`}
              </Text>
              {summary.notSaved.map(({ key, title, reason }) => (
                <View key={key} style={styles.item} testID="notSavedItem">
                  <Text variant="bodyMedium" style={styles.title}>
                    {title}
                  </Text>
                  <Text variant="bodySmall">{reason}</Text>
                </View>
              ))}
            </>
          ) : null}
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button textColor={palette.text} onPress={onClose}>
          OK
        </Button>
      </Dialog.Actions>
    </>
  );
}

/**
 * The height limit on area makes a long list of unsaved documents scroll inside the dialog, which
 * keeps the OK button within reach. The side padding sits on the scrolled content instead of on
 * the area, so the scroll view spans the full width of the dialog.
 */
const styles = StyleSheet.create({
  area: { maxHeight: 420, paddingHorizontal: 0 },
  content: { paddingHorizontal: 24, paddingVertical: 8 },
  progress: { textAlign: 'center', marginBottom: 8 },
  heading: { marginTop: 8, marginBottom: 4 },
  item: { paddingVertical: 4, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: palette.border },
  title: { fontWeight: 'bold' },
});
