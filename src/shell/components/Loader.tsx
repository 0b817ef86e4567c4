// The loading layer: a modal that takes every touch until the screen clears its loading flag.
import { ActivityIndicator, Modal, StyleSheet, View } from 'react-native';

export function Loader({ loading }: { loading: boolean }) {
  return (
    <Modal
      transparent
      animationType="none"
      visible={loading}
      onRequestClose={() => {
        console.log('close modal');
      }}
    >
      <View style={styles.layer} accessibilityLabel="indicatorModalView" testID="loader">
        <View style={styles.box} accessibilityLabel="indicatorView">
          <ActivityIndicator size="large" color="#000000" accessibilityLabel="indicator" />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  box: {
    width: 100,
    height: 100,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
