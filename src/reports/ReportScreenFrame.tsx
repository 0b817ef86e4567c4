// The frame every report screen shares: background, vertical scroll, loading layer and the zoomable column of blocks.
import { useDeferredValue, useState, type ReactNode, type Ref } from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { Background } from '@/shell/components/Background';
import { Loader } from '@/shell/components/Loader';
import { palette } from '@/shell/theme';

import { offlineLine } from './keptReports';

import { ZoomContainer } from './ZoomContainer';

// How the blocks are spread over the column's height.
export type BlockSpread = 'between' | 'center' | 'start';

const spreads: Record<BlockSpread, ViewStyle> = {
  between: { justifyContent: 'space-between' },
  center: { justifyContent: 'center' },
  start: { justifyContent: 'flex-start' },
};

export interface ReportScreenFrameProps {
  isLoading: boolean;
  children: ReactNode;
  spread?: BlockSpread;
  // The overall page scrolls its one chart page without a zoom container.
  isZoomable?: boolean;
  contentStyle?: StyleProp<ViewStyle>;
  // Set while the screen shows figures kept on the device (the server could not be reached): since when.
  offlineAt?: Date | null;
  scrollRef?: Ref<ScrollView>;
}

export function ReportScreenFrame({
  isLoading,
  children,
  spread = 'center',
  isZoomable = true,
  contentStyle,
  offlineAt = null,
  scrollRef,
}: ReportScreenFrameProps) {
  // The column is at least as tall as the visible area, so that the blocks can be spread over it.
  const [visibleHeight, setVisibleHeight] = useState(0);
  const column = [styles.column, { minHeight: visibleHeight }, spreads[spread], contentStyle];
  // The scrolled content comes in a render of its own, which yields to the browser, after the background and
  // the loading layer: opening a report is then no single long task.
  const isOpened = useDeferredValue(true, false);
  return (
    <Background>
      {isOpened ? (
        <ScrollView
          ref={scrollRef}
          contentContainerStyle={styles.scroll}
          onLayout={(event) => setVisibleHeight(event.nativeEvent.layout.height)}
          testID="reportScroll"
          // (the report scrolls with the keyboard too: its tables and charts hold nothing to focus)
          focusable
        >
          {offlineAt ? (
            <Text style={styles.offline} accessibilityRole="alert" testID="offlineLine">
              {offlineLine(offlineAt)}
            </Text>
          ) : null}
          {isZoomable ? (
            <ZoomContainer contentStyle={column}>{children}</ZoomContainer>
          ) : (
            <View style={column}>{children}</View>
          )}
        </ScrollView>
      ) : null}
      <Loader loading={isLoading} />
    </Background>
  );
}

const styles = StyleSheet.create({
  scroll: { flexGrow: 1 },
  column: { alignItems: 'stretch' },
  offline: {
    alignSelf: 'center',
    marginTop: 8,
    paddingHorizontal: 10,
    paddingVertical: 3,
    borderRadius: 10,
    overflow: 'hidden',
    fontSize: 13,
    color: palette.text,
    backgroundColor: palette.secondary,
  },
});
