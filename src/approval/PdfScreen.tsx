// The document viewer: the server's HTML of one document, with the decisions that its list offers.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { useBatchLoader } from '@/server/batch';
import { Background } from '@/shell/components/Background';
import { useDeviceSetting } from '@/shell/deviceSettings';
import { showDialog } from '@/shell/dialogs';
import type { ApprovalStackParamList } from '@/shell/navigation/types';
import { palette } from '@/shell/theme';

import { isBoxRoute, viewerButtonsFor, type Decision } from './boxes';
import { DocumentPage } from './DocumentPage';
import { decisionUrl, documentHtml, documentUrl, isSaved } from './documents';
import { refreshPendingCount } from './pendingCount';
import { RejectReasonDialog } from './RejectReasonDialog';

export const NOT_SAVED_NOTICE = '저장되지 않았습니다. 다시 시도해 주세요.';

const CONFIRMATIONS: Record<Decision, { title: string; message: string }> = {
  accept: { title: 'Accept', message: 'Accept Application' },
  reject: { title: 'Reject', message: 'Reject Application' },
};

type Props = NativeStackScreenProps<ApprovalStackParamList, 'PdfScreen'>;

export function PdfScreen({ navigation, route }: Props) {
  const { screen, DRAFT_NO, EMP_NO } = route.params;
  const [html, setHtml] = useState('');
  // A decision is sent once: further taps wait until its answer has come (and are dropped after a saved one).
  const [isDeciding, setDeciding] = useState(false);
  const isDecidingRef = useRef(false);
  // No decision on a document the user has not seen: the buttons act once its page reports it was drawn.
  const [isDrawn, setDrawn] = useState(false);
  const onLoaded = useCallback(() => setDrawn(true), []);
  const isLocked = isDeciding || !isDrawn;
  // Shown after a decision that the server did not save (or did not answer), until the next attempt.
  const [isNotSaved, setNotSaved] = useState(false);
  const [hasReasonField] = useDeviceSetting('rejectReason');
  const [isAskingReason, setAskingReason] = useState(false);
  const load = useBatchLoader();
  const buttons = viewerButtonsFor(screen);

  useEffect(() => {
    const getDraftContents = () =>
      load([documentUrl(DRAFT_NO)], [([answer]) => setHtml(documentHtml(answer))]);
    void getDraftContents();
  }, [load, DRAFT_NO]);

  const send = useCallback(
    async (decision: Decision, reason?: string) => {
      if (isDecidingRef.current) return;
      isDecidingRef.current = true;
      setDeciding(true);
      setNotSaved(false);
      let isSavedAnswer = false;
      let isDone = false;
      await load(
        [decisionUrl(decision, DRAFT_NO, EMP_NO, reason)],
        [
          ([answer]) => {
            isSavedAnswer = isSaved(answer);
            // Saved or not, the answer may mean the count has changed (another sign-in may have decided).
            void refreshPendingCount();
            if (!isSavedAnswer || !isBoxRoute(screen)) return;
            isDone = true;
            // The list lies below in the stack: return to it (it reloads on focus) rather than open another.
            navigation.popTo(screen);
          },
        ],
      );
      if (isDone) return;
      isDecidingRef.current = false;
      setDeciding(false);
      // Not saved, not answered or timed out: the viewer stays, and says so.
      if (!isSavedAnswer) setNotSaved(true);
    },
    [load, DRAFT_NO, EMP_NO, screen, navigation],
  );

  const confirm = useCallback(
    (decision: Decision) => {
      if (isDecidingRef.current) return;
      if (decision === 'reject' && hasReasonField) {
        setAskingReason(true);
        return;
      }
      const { title, message } = CONFIRMATIONS[decision];
      showDialog(title, message, [
        { text: 'Cancel', style: 'cancel', onPress: () => console.log('Cancel Pressed') },
        { text: 'OK', onPress: () => void send(decision) },
      ]);
    },
    [send, hasReasonField],
  );

  const onReasonCancel = useCallback(() => {
    setAskingReason(false);
    console.log('Cancel Pressed');
  }, []);
  const onReasonConfirm = useCallback(
    (reason: string) => {
      setAskingReason(false);
      void send('reject', reason);
    },
    [send],
  );

  const acceptRequest = useCallback(() => confirm('accept'), [confirm]);
  const rejectRequest = useCallback(() => confirm('reject'), [confirm]);

  return (
    <Background>
      <View style={styles.sheet}>
        <DocumentPage html={html} onLoaded={onLoaded} style={styles.page} testID="documentPage" />
      </View>
      {isNotSaved ? (
        <View style={styles.notice} pointerEvents="none" testID="notSavedNotice">
          <Text style={styles.noticeText} accessibilityRole="alert" aria-live="assertive">
            {NOT_SAVED_NOTICE}
          </Text>
        </View>
      ) : null}
      <RejectReasonDialog visible={isAskingReason} onCancel={onReasonCancel} onConfirm={onReasonConfirm} />
      {buttons.length > 0 ? (
        <View style={styles.bar} pointerEvents="box-none" testID="decisionBar">
          {buttons.map(({ label, decision }) => (
            <TouchableRipple
              key={label}
              onPress={decision === 'accept' ? acceptRequest : rejectRequest}
              disabled={isLocked}
              accessibilityRole="button"
              accessibilityState={{ disabled: isLocked }}
              style={[
                styles.button,
                decision === 'accept' ? styles.accept : styles.reject,
                !isDrawn && styles.waiting,
              ]}
            >
              <Text style={styles.label}>{label}</Text>
            </TouchableRipple>
          ))}
        </View>
      ) : null}
    </Background>
  );
}

const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: palette.secondary },
  page: { margin: 5 },
  bar: {
    position: 'absolute',
    bottom: 10,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
  },
  button: { borderRadius: 5, paddingVertical: 5, paddingHorizontal: 15 },
  accept: { backgroundColor: 'rgba(34,185,168, 0.7)', marginRight: 15 },
  reject: { backgroundColor: 'rgba(202,79,68, 0.7)' },
  // White would read at 2:1 on the light green and 3:1 on the light red; the text colour reads on both.
  label: { color: palette.text, fontSize: 16 },
  waiting: { opacity: 0.5 },
  // Above the button bar, where the eye is after a tap on it.
  notice: {
    position: 'absolute',
    bottom: 56,
    left: 16,
    right: 16,
    alignItems: 'center',
  },
  noticeText: {
    backgroundColor: palette.text,
    color: palette.primary,
    borderRadius: 5,
    paddingVertical: 8,
    paddingHorizontal: 12,
    fontSize: 14,
    overflow: 'hidden',
  },
});
