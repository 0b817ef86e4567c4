// The loading layer: covers its screen and takes every touch on it until the screen clears its loading flag.
// It stays inside the screen, so the header's back button and the tab bar keep working while a request waits.
import { ActivityIndicator, StyleSheet, View } from 'react-native';

export function Loader({ loading }: { loading: boolean }) {
  if (!loading) return null;
  return (
    <View style={styles.layer} accessibilityLabel="indicatorModalView" testID="loader">
      <View style={styles.box} accessibilityLabel="indicatorView">
        <ActivityIndicator size="large" color="#000000" accessibilityLabel="indicator" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 10,
    elevation: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    width: 100,
    height: 100,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
