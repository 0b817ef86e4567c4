// The dashboard menu: one large icon button per status report, in a centred grid that wraps.
import { MaterialCommunityIcons } from '@/shell/icons/MaterialCommunityIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { ChartWarmUp } from '@/reports/ChartWarmUp';
import { afterNextFrame } from '@/shell/afterFrame';
import { Background } from '@/shell/components/Background';
import { releaseFocus } from '@/shell/focus';
import type { DashboardStackParamList } from '@/shell/navigation/types';
import { palette } from '@/shell/theme';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export const DASHBOARD_MENU: readonly {
  label: string;
  icon: IconName;
  route: keyof DashboardStackParamList;
}[] = [
  { label: '종합현황', icon: 'chart-pie', route: 'OverallStatusScreen' },
  { label: '매출현황', icon: 'database', route: 'SalesStatusScreen' },
  { label: '영업현황', icon: 'briefcase-clock', route: 'BusinessStatusScreen' },
  { label: '생산현황', icon: 'cog-outline', route: 'ProductionStatusScreen' },
  { label: '품질현황', icon: 'archive-search-outline', route: 'QualityStatusScreen' },
  { label: 'A/S현황', icon: 'headphones', route: 'ASStatusScreen' },
  // The customer report is labelled by its older name here.
  { label: '거래처현황', icon: 'account-switch', route: 'CustomerStatusScreen' },
];

export function DashboardScreen({
  navigation,
}: NativeStackScreenProps<DashboardStackParamList, 'DashboardScreen'>) {
  // The report opens once the pressed tile has been drawn: drawing the new screen is then a task of its own,
  // after the tap's. A second tile pressed before that opens nothing more. The tile gives up its focus in the
  // same task (see releaseFocus).
  const openReport = (route: keyof DashboardStackParamList) =>
    afterNextFrame(() => {
      if (!navigation.isFocused()) return;
      releaseFocus();
      navigation.navigate(route);
    });
  return (
    <Background>
      <View style={styles.grid} testID="dashboardMenu">
        {DASHBOARD_MENU.map((item) => (
          <View key={item.route} style={styles.cell}>
            <Button
              mode="contained"
              style={styles.button}
              contentStyle={styles.content}
              labelStyle={styles.label}
              icon={() => (
                <MaterialCommunityIcons name={item.icon} size={55} color={palette.text} style={styles.icon} />
              )}
              onPress={() => openReport(item.route)}
              accessibilityLabel={item.label}
            >
              {item.label}
            </Button>
          </View>
        ))}
      </View>
      {/* Every report draws charts: have their scripts ready before one is opened. */}
      <ChartWarmUp />
    </Background>
  );
}

const styles = StyleSheet.create({
  grid: {
    flex: 1,
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignContent: 'flex-start',
  },
  cell: { width: 115, margin: 5 },
  button: { borderWidth: 1, borderColor: palette.text },
  content: { flexDirection: 'column' },
  label: { width: 115, fontSize: 12.5, color: palette.text },
  icon: { marginTop: 12, marginLeft: -32 },
});
