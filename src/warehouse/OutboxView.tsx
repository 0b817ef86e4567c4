// The outbox on the scanner: counters of bookings that wait, need a look or were refused, and the list they open,
// with each booking's kind, codes, time, state and what the worker can do about it.
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Modal, Portal, Text } from 'react-native-paper';

import { palette } from '@/shell/theme';

import { dismiss, resend, useOutboxEntries } from './outbox';
import type { OutboxEntry, OutboxState } from './outboxMachine';

/**
 * Typed as a Record over OutboxState, so a new state will not compile until it has a label here.
 * The counters, their accessibility labels and the list items share these texts.
 */
const STATE_LABELS: Record<OutboxState, string> = {
  waiting: '전송 대기',
  sending: '전송 중',
  uncertain: '확인 필요',
  refused: '거절됨',
};

const KIND_LABELS = { in: '입고', out: '출고' } as const;

/**
 * The order here is the order of the counters on screen. 'sending' is left out because the
 * 'waiting' counter already includes it; listing it too would count such an entry twice.
 */
const COUNTED: readonly OutboxState[] = ['waiting', 'uncertain', 'refused'];

/**
 * Two digits keep the times the same width: 7 becomes "07", 12 stays "12".
 */
const pad = (value: number) => String(value).padStart(2, '0');

/**
 * Formats a millisecond timestamp in the device's local time zone. getMonth counts from 0, hence
 * the + 1: five past nine in the morning on 3 March 2024 gives "2024-03-03 09:05:00" only with it.
 */
function timeOf(at: number): string {
  const date = new Date(at);
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(
    date.getMinutes(),
  )}:${pad(date.getSeconds())}`;
}

// "전송 대기 N", "확인 필요 N" (and refusals not yet seen); nothing at all while every count is 0.
export function OutboxCounters() {
  const entries = useOutboxEntries();
  // The open state lives here and the list is rendered outside the check on counts. Dismissing the
  // last entry therefore removes the counters but leaves the list open on its empty text until the
  // worker closes it.
  const [isOpen, setOpen] = useState(false);
  // "전송 중" counts as waiting: to the worker it has not gone yet.
  const counts = COUNTED.map((state) => ({
    state,
    count: entries.filter((entry) =>
      (state === 'waiting' ? ['waiting', 'sending'] : [state]).includes(entry.state),
    ).length,
  })).filter(({ count }) => count > 0);
  return (
    <>
      {counts.length > 0 ? (
        <View style={styles.counters}>
          {counts.map(({ state, count }) => (
            <Button
              key={state}
              compact
              mode="outlined"
              textColor={palette.text}
              style={[styles.counter, state === 'waiting' ? null : styles.needsLook]}
              onPress={() => setOpen(true)}
              accessibilityLabel={`${STATE_LABELS[state]} ${count}`}
            >
              {`${STATE_LABELS[state]} ${count}`}
            </Button>
          ))}
        </View>
      ) : null}
      <OutboxList visible={isOpen} entries={entries} onClose={() => setOpen(false)} />
    </>
  );
}

function OutboxList({
  visible,
  entries,
  onClose,
}: {
  visible: boolean;
  entries: readonly OutboxEntry[];
  onClose: () => void;
}) {
  // reverse works in place, so the entries are copied first; otherwise each render would flip the
  // array that the counters and the outbox hook also use.
  const newestFirst = [...entries].reverse();
  return (
    <Portal>
      <Modal visible={visible} onDismiss={onClose} contentContainerStyle={styles.sheet}>
        <Text variant="titleMedium" style={styles.title}>
          전송함
        </Text>
        <ScrollView style={styles.list} testID="outboxList">
          {newestFirst.length === 0 ? <Text style={styles.empty}>보낼 내역이 없습니다.</Text> : null}
          {newestFirst.map((entry) => (
            <OutboxItem key={entry.id} entry={entry} />
          ))}
        </ScrollView>
        <Button mode="contained" buttonColor={palette.text} textColor={palette.primary} onPress={onClose}>
          닫기
        </Button>
      </Modal>
    </Portal>
  );
}

/**
 * The state decides the buttons: an uncertain booking can be sent again or deleted, a waiting or
 * refused one can only be dismissed, and one being sent has no buttons because its request is
 * still out. The handlers don't wait for resend or dismiss; the item changes when useOutboxEntries
 * delivers new entries.
 */
function OutboxItem({ entry }: { entry: OutboxEntry }) {
  // The codes are one comma-separated string: "QR-A,QR-B" is shown as "QR-A, QR-B", which can wrap
  // between codes. An empty string is handled first because split would turn it into one empty
  // code and leave a blank line.
  const codes = entry.codes === '' ? '(코드 없음)' : entry.codes.split(',').join(', ');
  return (
    <View
      style={[
        styles.item,
        entry.state === 'uncertain' || entry.state === 'refused' ? styles.needsLook : null,
      ]}
      testID="outboxEntry"
    >
      <View style={styles.itemHead}>
        <Text style={styles.kind}>{KIND_LABELS[entry.kind]}</Text>
        <Text
          style={[styles.state, entry.state === 'waiting' || entry.state === 'sending' ? null : styles.alert]}
        >
          {STATE_LABELS[entry.state]}
        </Text>
      </View>
      <Text>{codes}</Text>
      <Text style={styles.time}>{timeOf(entry.createdAt)}</Text>
      {entry.state === 'uncertain' ? (
        <Text style={styles.note}>서버가 받았는지 알 수 없습니다. 입출고 내역을 확인한 뒤 선택하세요.</Text>
      ) : null}
      {entry.state === 'refused' && entry.problem ? <Text style={styles.note}>{entry.problem}</Text> : null}
      <View style={styles.actions}>
        {entry.state === 'uncertain' ? (
          <Button
            mode="contained"
            buttonColor={palette.text}
            textColor={palette.primary}
            onPress={() => void resend(entry.id)}
          >
            다시 보내기
          </Button>
        ) : null}
        {entry.state !== 'sending' ? (
          <Button mode="outlined" textColor={palette.text} onPress={() => void dismiss(entry.id)}>
            {entry.state === 'refused' ? '확인' : '삭제'}
          </Button>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Order matters where these are combined: needsLook comes last in the style arrays, so its border
 * colour and width replace the gray one-pixel border of item.
 */
const styles = StyleSheet.create({
  counters: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap' },
  counter: { marginHorizontal: 4, marginBottom: 4 },
  sheet: { backgroundColor: palette.primary, margin: 16, padding: 16, borderRadius: 10, maxHeight: '85%' },
  title: { marginBottom: 8 },
  list: { marginBottom: 12 },
  empty: { paddingVertical: 16, textAlign: 'center' },
  item: { borderWidth: 1, borderColor: 'gray', borderRadius: 10, padding: 10, marginBottom: 10 },
  itemHead: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 4 },
  kind: { fontWeight: 'bold' },
  state: { fontWeight: 'bold' },
  // The red marks what needs the worker; the text itself stays in the text colour, which reads on white.
  alert: { textDecorationLine: 'underline' },
  needsLook: { borderColor: palette.error, borderWidth: 2 },
  time: { color: 'gray' },
  note: { marginTop: 4 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 8 },
});
