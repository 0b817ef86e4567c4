// The approval home: six tiles to the document boxes, with the pending, agreement and reference counters.
import { MaterialCommunityIcons } from '@/shell/icons/MaterialCommunityIcons';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { ComponentProps } from 'react';
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { firstRecord } from '@/server/answers';
import { useBatchLoader, useIsMounted } from '@/server/batch';
import { afterNextFrame } from '@/shell/afterFrame';
import { Background } from '@/shell/components/Background';
import type { ApprovalListRoute, ApprovalStackParamList } from '@/shell/navigation/types';
import { palette } from '@/shell/theme';

import { countersOf, NO_COUNTERS, type Counters } from './documents';
import { setPendingCount, storedCountersUrl } from './pendingCount';

/**
 * Taken from the icon component's own props, so a misspelt icon name in the tile table fails type
 * checking.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * One tile of the home. counter names the field of Counters shown as its badge; a tile without it
 * is given a count of 0 and so draws no badge.
 */
interface Tile {
  label: string;
  icon: IconName;
  route: ApprovalListRoute;
  counter?: keyof Counters;
}

/**
 * Drawn in this order. The trailing space in three labels separates the text from its badge, so
 * '합의함 ' with a count of 12 reads '합의함 [12]'. Each route also serves as the React key and as part
 * of the testID, so no two tiles may share one.
 */
const TILES: readonly Tile[] = [
  { label: '기안', icon: 'briefcase-edit', route: 'MyDraftApprovalScreen' },
  { label: '미결함 ', icon: 'briefcase-check-outline', route: 'NoDefectScreen', counter: 'pending' },
  { label: '합의함 ', icon: 'handshake', route: 'AgreedScreen', counter: 'agreement' },
  { label: '참조 ', icon: 'human-queue', route: 'ReferenceScreen', counter: 'reference' },
  { label: '기결함', icon: 'briefcase-remove-outline', route: 'DefectScreen' },
  { label: '결재완료', icon: 'calendar-multiple-check', route: 'PaymentCompleteScreen' },
];

/**
 * Compares values, since an identity check would take a new object with equal counts for a change.
 * A counter added to Counters has to be added here too, or a change in that one alone would not
 * reach the tiles.
 */
const sameCounters = (one: Counters, other: Counters) =>
  one.pending === other.pending && one.agreement === other.agreement && one.reference === other.reference;

export function ApprovalScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<ApprovalStackParamList>>();
  const [counters, setCounters] = useState<Counters>(NO_COUNTERS);
  const load = useBatchLoader();
  const isAlive = useIsMounted();

  const getData = useCallback(async () => {
    const url = await storedCountersUrl();
    // Reading the storage takes time, so the screen may be gone by now; a null address means there
    // is nothing to request.
    if (url === null || !isAlive()) return;
    // A failure, or an answer without a first listMob record, keeps the counters as they are.
    // The same counters as shown leave the tiles as they are (the answer comes at every visit of the tab).
    const show = (next: Counters) => {
      // The updater form compares with the counters held at that moment, not with those from when
      // getData was created. Returning the same object tells React that nothing changed.
      setCounters((shown) => (sameCounters(shown, next) ? shown : next));
      // The tab's badge follows the pending tile.
      setPendingCount(next.pending);
    };
    // This handler holds the sole call of show, so when load does not run it, the tiles and the
    // tab's badge both keep their values.
    await load([url], [([answer]) => show(countersOf(firstRecord(answer, 'listMob')))]);
  }, [isAlive, load]);

  // The effect runs on each focus and again whenever its callback changes. Without useCallback
  // every render would bring a new function and with it another request. Whatever afterNextFrame
  // returns is handed on as the effect's cleanup.
  useFocusEffect(useCallback(() => afterNextFrame(() => void getData()), [getData]));

  return (
    <Background>
      <ScrollView contentContainerStyle={styles.tiles}>
        {TILES.map((tile) => (
          <TileButton
            key={tile.route}
            tile={tile}
            count={tile.counter ? counters[tile.counter] : 0}
            onPress={() => navigation.push(tile.route)}
          />
        ))}
      </ScrollView>
    </Background>
  );
}

/**
 * The badge is a Text inside the label's Text, so both flow as one piece of text and are centred
 * together under the icon.
 */
function TileButton({ tile, count, onPress }: { tile: Tile; count: number; onPress: () => void }) {
  return (
    <TouchableRipple
      onPress={onPress}
      style={styles.tile}
      borderless
      accessibilityRole="button"
      testID={`tile-${tile.route}`}
    >
      <View style={styles.tileContent}>
        <MaterialCommunityIcons name={tile.icon} size={55} color={palette.text} />
        <Text style={styles.label}>
          {tile.label}
          {count > 0 ? <Text style={styles.badge}>{`[${count}]`}</Text> : null}
        </Text>
      </View>
    </TouchableRipple>
  );
}

/**
 * A tile takes 125 points across, 115 plus a margin of 5 on each side, so a row 375 wide holds
 * three tiles and the six wrap into two rows.
 */
const styles = StyleSheet.create({
  tiles: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  tile: {
    width: 115,
    minWidth: 115,
    maxWidth: 115,
    margin: 5,
    borderWidth: 1,
    borderColor: palette.text,
    borderRadius: 20,
    backgroundColor: palette.primary,
    paddingVertical: 10,
  },
  tileContent: { alignItems: 'center' },
  label: { fontSize: 12.5, color: palette.text },
  badge: { fontSize: 12.5, color: 'red', backgroundColor: 'transparent' },
});
