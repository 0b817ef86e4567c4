// Shown in place of the tabs when their code could not be loaded (on web a chunk fetched at sign-in, which a lost
// connection can fail): a message and a retry, where an uncaught error would leave an empty page.
import { Component, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Button } from '@/shell/components/Button';
import { palette } from '@/shell/theme';

interface Props {
  onRetry(): void;
  children: ReactNode;
}

export class TabsLoadBoundary extends Component<Props, { hasFailed: boolean }> {
  state = { hasFailed: false };

  static getDerivedStateFromError() {
    return { hasFailed: true };
  }

  render() {
    if (!this.state.hasFailed) return this.props.children;
    return (
      <View style={styles.page} testID="tabsLoadFailed">
        <Text style={styles.message}>화면을 불러오지 못했습니다. 연결을 확인하고 다시 시도하세요.</Text>
        <Button mode="outlined" textColor={palette.text} onPress={this.props.onRetry}>
          다시 시도
        </Button>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: 'white' },
  message: { fontSize: 15, color: palette.text, textAlign: 'center', marginBottom: 8 },
});
