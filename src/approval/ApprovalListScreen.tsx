// One screen for the six document boxes; the route's name picks the box's endpoint, filter and columns.
import { useFocusEffect, useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { list } from '@/server/answers';
import { useBatchLoader, useIsMounted } from '@/server/batch';
import { storeGet } from '@/server/deviceStore';
import { daysBefore } from '@/reports/dates';
import { DateRangeFilter, useDateRange } from '@/reports/DateRangeFilter';
import { openImageLink } from '@/reports/helpers';
import { ZoomContainer } from '@/reports/ZoomContainer';
import { Background } from '@/shell/components/Background';
import { Loader } from '@/shell/components/Loader';
import { STORE_KEYS } from '@/shell/constants';
import type { ApprovalListRoute, ApprovalStackParamList } from '@/shell/navigation/types';
import { palette } from '@/shell/theme';

import { BOXES } from './boxes';
import { DocumentTable } from './DocumentTable';
import { documentRows, listUrl, type DocumentRow } from './documents';

const DEFAULT_DAYS = 60;

const sixtyDaysBefore = (now: Date) => daysBefore(now, DEFAULT_DAYS);

interface Range {
  from: Date;
  to: Date;
}

export function ApprovalListScreen() {
  const route = useRoute();
  const navigation = useNavigation<NativeStackNavigationProp<ApprovalStackParamList>>();
  const routeName = route.name as ApprovalListRoute;
  const box = BOXES[routeName];

  const [rows, setRows] = useState<readonly DocumentRow[]>([]);
  const [isLoading, setLoading] = useState(true);
  const [empNo, setEmpNo] = useState('');
  const range = useDateRange(sixtyDaysBefore);
  // Coming back to the list always shows the range of the day it was opened, whatever the boxes show.
  const [openedRange] = useState<Range>(() => {
    const now = new Date();
    return { from: sixtyDaysBefore(now), to: now };
  });
  const load = useBatchLoader(setLoading);
  const isAlive = useIsMounted();

  const getData = useCallback(
    async (dates?: Range) => {
      setLoading(true);
      let url: string;
      try {
        const stored = (await storeGet(STORE_KEYS.EMP_NO)) ?? '';
        if (!isAlive()) return;
        setEmpNo(stored);
        url = listUrl(box, stored, dates);
      } catch {
        if (isAlive()) setLoading(false);
        return;
      }
      // A failed request or an answer without `list` keeps the rows already shown.
      await load([url], [([answer]) => setRows(documentRows(box, list(answer, 'list')))]);
    },
    [box, isAlive, load],
  );

  useFocusEffect(
    useCallback(() => {
      void getData(openedRange);
    }, [getData, openedRange]),
  );

  const onOpen = useCallback(
    (draftNo: string) =>
      navigation.push('PdfScreen', { screen: routeName, DRAFT_NO: draftNo, EMP_NO: empNo }),
    [navigation, routeName, empNo],
  );

  return (
    <Background>
      <ScrollView contentContainerStyle={styles.grow}>
        <ScrollView horizontal contentContainerStyle={styles.grow}>
          <ZoomContainer>
            <View style={styles.content}>
              {box.hasDateFilter ? (
                <DateRangeFilter
                  range={range}
                  placement="approval"
                  onSubmit={(from, to) => void getData({ from, to })}
                  onReset={(from, to) => void getData({ from, to })}
                />
              ) : null}
              <Text style={styles.sectionTitle}>{box.sectionTitle}</Text>
              <View style={styles.frame}>
                <DocumentTable
                  rows={rows}
                  isBodyHidden={isLoading}
                  pathWidth={box.pathWidth}
                  pathHeaderAlign={box.pathHeaderAlign}
                  hasWaitingColumn={box.hasWaitingColumn}
                  onOpen={onOpen}
                  onAttachment={openImageLink}
                />
              </View>
            </View>
          </ZoomContainer>
        </ScrollView>
      </ScrollView>
      <Loader loading={isLoading} />
    </Background>
  );
}

const styles = StyleSheet.create({
  grow: { flexGrow: 1 },
  content: { alignItems: 'stretch' },
  sectionTitle: { fontWeight: 'bold', fontSize: 16, color: palette.text, textAlign: 'left' },
  frame: {
    borderWidth: 1,
    borderColor: '#CCCCCC',
    borderRadius: 10,
    margin: 2,
    alignSelf: 'flex-start',
    overflow: 'hidden',
  },
});
