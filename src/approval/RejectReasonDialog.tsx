// The reject confirmation with a field for the reason, for users who give their own: "Cancel" and "OK" as in the
// plain confirmation, the field prefilled with the mobile reason.
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text, TextInput } from 'react-native-paper';

import { palette } from '@/shell/theme';

import { MOBILE_REJECTION } from './documents';

interface Props {
  visible: boolean;
  onCancel: () => void;
  // The text as typed; the request turns an empty or blank one into the mobile reason.
  onConfirm: (reason: string) => void;
}

export function RejectReasonDialog({ visible, onCancel, onConfirm }: Props) {
  return (
    <Portal>
      {/* Drawn anew at each opening, so the field starts from the mobile reason every time. */}
      {visible ? <ReasonDialog onCancel={onCancel} onConfirm={onConfirm} /> : null}
    </Portal>
  );
}

function ReasonDialog({ onCancel, onConfirm }: Omit<Props, 'visible'>) {
  const [reason, setReason] = useState(MOBILE_REJECTION);
  return (
    <Dialog visible dismissable={false} testID="rejectReasonDialog">
      <Dialog.Title>Reject</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium" style={styles.message}>
          Reject Application
        </Text>
        <TextInput
          mode="outlined"
          label="반려 사유"
          value={reason}
          onChangeText={setReason}
          accessibilityLabel="반려 사유"
          testID="rejectReason"
          selectTextOnFocus
          multiline
          outlineColor={palette.text}
          activeOutlineColor={palette.text}
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button textColor={palette.text} onPress={onCancel}>
          Cancel
        </Button>
        <Button textColor={palette.text} onPress={() => onConfirm(reason)}>
          OK
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({ message: { marginBottom: 8 } });
