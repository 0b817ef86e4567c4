// "새 버전이 있습니다" with a reload: shown when a new export is ready; the app never reloads by itself, so nothing
// being typed is lost to it.
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Portal, Snackbar } from 'react-native-paper';

import { palette } from '@/shell/theme';

import { watchForNewVersion, type NewVersion } from './serviceWorker';

export const NEW_VERSION_TEXT = '새 버전이 있습니다';

export function NewVersionNotice() {
  const [version, setVersion] = useState<NewVersion | null>(null);
  const [isDismissed, setDismissed] = useState(false);
  useEffect(() => watchForNewVersion(setVersion), []);
  // Nothing at all is drawn until there is a new version to offer.
  if (version === null) return null;
  return (
    <Portal>
      <Snackbar
        visible={!isDismissed}
        onDismiss={() => setDismissed(true)}
        duration={Number.POSITIVE_INFINITY}
        // Above the tab bar, so that no tab is covered.
        wrapperStyle={styles.wrapper}
        action={{ label: '새로고침', onPress: () => version.take(), textColor: palette.primary }}
        onIconPress={() => setDismissed(true)}
        testID="newVersion"
      >
        {NEW_VERSION_TEXT}
      </Snackbar>
    </Portal>
  );
}

const styles = StyleSheet.create({
  wrapper: { bottom: 56 },
});
