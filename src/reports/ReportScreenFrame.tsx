// The frame every report screen shares: background, vertical scroll, loading layer and the zoomable column of blocks.
import {
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type Ref,
  type RefObject,
} from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Background } from '@/shell/components/Background';
import { Loader } from '@/shell/components/Loader';
import { palette } from '@/shell/theme';

import {
  ARE_CHART_PAGES_AHEAD,
  dropChartPagesAhead,
  postChartPagesAhead,
  type ChartPageAhead,
} from './chartPagesAhead';
import { offlineLine } from './keptReports';
import type { PostChartPagesAhead } from './useReportLoader';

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
  // The pages of the report's chart views: handed over while the content is not drawn yet, and by the first
  // render of a load's end once it is (see chartPagesAhead).
  chartsAhead?: readonly ChartPageAhead[];
  // Set to whether the content has been drawn, and to how the charts' pages go ahead (the report's loader uses
  // them).
  openedRef?: RefObject<boolean>;
  postAheadRef?: RefObject<PostChartPagesAhead | null>;
}

export function ReportScreenFrame({
  isLoading,
  children,
  spread = 'center',
  isZoomable = true,
  contentStyle,
  offlineAt = null,
  scrollRef,
  chartsAhead = [],
  openedRef,
  postAheadRef,
}: ReportScreenFrameProps) {
  // The column is at least as tall as the visible area, so that the blocks can be spread over it.
  const [visibleHeight, setVisibleHeight] = useState(0);
  const column = [styles.column, { minHeight: visibleHeight }, spreads[spread], contentStyle];
  // The scrolled content comes in a render of its own, which yields to the browser, after the background and
  // the loading layer: opening a report is then no single long task.
  const isOpened = useDeferredValue(true, false);
  useLayoutEffect(() => {
    if (openedRef) openedRef.current = isOpened;
  }, [openedRef, isOpened]);
  // A load's end, once the content is there, is drawn in two renders. The first ends the load without the
  // content: it keeps the content drawn before (and the loading layer over it) and hands the charts' new pages
  // ahead. The content with the answers follows in a task of its own, after the one that posted the pages, so
  // that the frames start on their charts before the content is drawn again, not after it and its layout.
  const [contentLoading, setContentLoading] = useState(isLoading);
  if ((!isOpened || isLoading) && contentLoading !== isLoading) setContentLoading(isLoading);
  const isContentBehind =
    ARE_CHART_PAGES_AHEAD && chartsAhead.length > 0 && isOpened && contentLoading && !isLoading;
  const [drawnChildren, setDrawnChildren] = useState(children);
  if (!isContentBehind && drawnChildren !== children) setDrawnChildren(children);
  const content = isContentBehind ? drawnChildren : children;
  useEffect(() => {
    if (!isContentBehind) return;
    const timer = setTimeout(() => setContentLoading(false), 0);
    return () => clearTimeout(timer);
  }, [isContentBehind]);
  // The chart views stand in the content, and the charts' pages may come before it: they go ahead (while the
  // content is not drawn, or behind), the width of the report (each view spans it).
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const postedAhead = useRef(new Set<string>());
  const postAhead: PostChartPagesAhead = (pages) => {
    for (const chart of pages) postedAhead.current.add(chart.testID);
    postChartPagesAhead(pages, width - insets.left - insets.right);
  };
  useLayoutEffect(() => {
    if (postAheadRef) postAheadRef.current = postAhead;
    if ((isOpened && !isContentBehind) || chartsAhead.length === 0) return;
    postAhead(chartsAhead);
  });
  useEffect(() => {
    const testIDs = postedAhead.current;
    return () => dropChartPagesAhead(testIDs);
  }, []);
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
            <ZoomContainer contentStyle={column}>{content}</ZoomContainer>
          ) : (
            <View style={column}>{content}</View>
          )}
        </ScrollView>
      ) : null}
      <Loader loading={isLoading || isContentBehind} />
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
