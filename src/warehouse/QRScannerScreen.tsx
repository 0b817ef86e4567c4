// The scanner tab: reads QR codes on goods, looks each up, lists the entries and books them in or out.
import { CameraView, useCameraPermissions, type BarcodeScanningResult, type BarcodeType } from 'expo-camera';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Linking, StyleSheet, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';

import { useBatchLoader, useIsMounted } from '@/server/batch';
import { storeGet } from '@/server/deviceStore';
import { apiUrl } from '@/server/requests';
import { isValidUrl } from '@/reports/helpers';
import { ENDPOINTS, STORE_KEYS, TIMINGS } from '@/shell/constants';
import { showDialog } from '@/shell/dialogs';
import { useTabActions } from '@/shell/navigation/tabActions';
import { sampleCodePage } from '@/shell/settings';
import { palette } from '@/shell/theme';

import { handIn } from './outbox';
import type { BookingKind } from './outboxMachine';
import { OutboxCounters } from './OutboxView';
import { hasTorch, signalScan } from './scanAids';
import { entryFromLookup, isFound, joinedCodes, unmatchedEntry, type ScanEntry } from './scanEntries';
import { ScanEntryList, type ListedEntry } from './ScanEntryList';
import {
  forgetScanList,
  keepScanList,
  keptScanList,
  RESTORE_WINDOW_MS,
  type KeptList,
} from './scanListKeeper';
import { ScannerFrame, type Size } from './ScannerFrame';
import { useIdleTimer } from './useIdleTimer';

// QR is the only type accepted, but the camera reports the others too, so that they can be turned away.
const BARCODE_TYPES: BarcodeType[] = [
  'qr',
  'aztec',
  'datamatrix',
  'pdf417',
  'ean13',
  'ean8',
  'upc_a',
  'upc_e',
  'code39',
  'code93',
  'code128',
  'codabar',
  'itf14',
];

// expo-camera names the QR type 'qr'; some platforms hand over the numeric code 256 instead.
export function isQrType(type: unknown): boolean {
  return type === 'qr' || type === 256 || type === '256';
}

type Permission = 'pending' | 'granted' | 'refused';
type Booking = { kind: BookingKind; doneTitle: string };

const GOODS_IN: Booking = { kind: 'in', doneTitle: 'Successfully IN.' };
const GOODS_OUT: Booking = { kind: 'out', doneTitle: 'Successfully OUT.' };

function handleLinkPress() {
  Linking.openURL(sampleCodePage).catch((error: unknown) => console.log('Failed to open URL: ', error));
}

function openScannedLink(url: string) {
  Linking.openURL(url).catch((error: unknown) => console.log('Failed to open URL: ', error));
}

export function QRScannerScreen() {
  const [, requestPermission] = useCameraPermissions({ get: false });
  const [permission, setPermission] = useState<Permission>('pending');
  const [isPaused, setPaused] = useState(false);
  const [entries, setEntries] = useState<ListedEntry[]>([]);
  const [area, setArea] = useState<Size | null>(null);
  const [offer, setOffer] = useState<KeptList | null>(null);
  const [isTorchOn, setTorchOn] = useState(false);
  const [typedCode, setTypedCode] = useState('');
  const windowSize = useWindowDimensions();
  const { showDashboard } = useTabActions();
  const load = useBatchLoader();
  const isAlive = useIsMounted();

  // The camera keeps reporting a code while it is in view, and the web scanner keeps calling the handler of
  // the render in which scanning started: "paused" must be read from a ref, not from state.
  const pausedRef = useRef(false);
  // A booking in flight: a second tap must not move the same goods again. Its entries are not kept for the
  // restore offer either when the tab is left meanwhile: the outbox has them.
  const bookingRef = useRef(false);
  const bookingKeysRef = useRef<ReadonlySet<number>>(new Set());
  const nextKey = useRef(0);
  // Whose scan list this is, and the list as it stands, for keeping it when the tab is left.
  const employeeRef = useRef<string | null>(null);
  const entriesRef = useRef<ListedEntry[]>([]);
  useEffect(() => {
    entriesRef.current = entries;
  }, [entries]);

  // Coming back within the restore window offers the list that was left behind; leaving keeps this one.
  useEffect(() => {
    let isCurrent = true;
    void (async () => {
      const employee = (await storeGet(STORE_KEYS.EMP_NO)) ?? '';
      if (!isCurrent) return;
      employeeRef.current = employee;
      const kept = await keptScanList(employee, Date.now());
      if (isCurrent && kept) setOffer(kept);
    })().catch(() => undefined);
    return () => {
      isCurrent = false;
      const employee = employeeRef.current;
      const left = entriesRef.current
        .filter(({ key }) => !bookingKeysRef.current.has(key))
        .map(({ entry }) => entry);
      if (employee !== null && left.length > 0)
        void keepScanList(employee, left, Date.now()).catch(() => undefined);
    };
  }, []);

  useEffect(() => {
    if (!offer) return;
    const timer = setTimeout(() => setOffer(null), offer.keptAt + RESTORE_WINDOW_MS - Date.now());
    return () => clearTimeout(timer);
  }, [offer]);

  useEffect(() => {
    let isCurrent = true;
    requestPermission()
      .then((answer) => {
        if (isCurrent) setPermission(answer?.status === 'granted' ? 'granted' : 'refused');
      })
      .catch(() => {
        if (isCurrent) setPermission('refused');
      });
    return () => {
      isCurrent = false;
    };
  }, [requestPermission]);

  useIdleTimer(TIMINGS.scannerIdleMs, showDashboard);

  const append = useCallback((entry: ScanEntry) => {
    const key = nextKey.current++;
    setEntries((current) => [...current, { key, entry }]);
    signalScan(isFound(entry) ? 'found' : 'unmatched');
  }, []);

  const getData = useCallback(
    (scanned: string) =>
      load(
        [apiUrl(ENDPOINTS.warehouse, { QRLIST: scanned })],
        [([answer]) => append(entryFromLookup(scanned, answer))],
        () => append(unmatchedEntry(scanned)),
      ),
    [load, append],
  );

  // A damaged label: the typed code goes through the same look-up as a scanned one.
  const lookUpTyped = () => {
    const code = typedCode.trim();
    if (code === '') return;
    setTypedCode('');
    void getData(code);
  };

  const restore = () => {
    if (!offer) return;
    const restored = offer.entries.map((entry) => ({ key: nextKey.current++, entry }));
    setEntries((current) => [...restored, ...current]);
    setOffer(null);
    if (employeeRef.current !== null) void forgetScanList(employeeRef.current).catch(() => undefined);
  };

  const handleBarCodeScanned = useCallback(
    ({ type, data }: Pick<BarcodeScanningResult, 'type' | 'data'>) => {
      if (pausedRef.current) return;
      pausedRef.current = true;
      setPaused(true);
      const scanned = typeof data === 'string' ? data : String(data ?? '');
      if (isQrType(type)) {
        if (isValidUrl(scanned)) openScannedLink(scanned);
        void getData(scanned);
        return;
      }
      showDialog(
        'Unsupported Barcode',
        `The scanned barcode type "${String(type)}" is not supported. Please, click 'OK' to see a sample QR code.`,
        [
          { text: 'Cancel', style: 'cancel' },
          { text: 'OK', onPress: handleLinkPress },
        ],
      );
    },
    [getData],
  );

  const scanAgain = () => {
    pausedRef.current = false;
    setPaused(false);
  };

  const showAlert = (title: string) => {
    showDialog(title, '', [{ text: 'OK', onPress: () => setEntries([]) }], { cancelable: false });
  };

  // Every booking goes through the outbox. Booked: the success alert. Refused: the list stays, as before.
  // Waiting or uncertain: the outbox holds its entries now, so they leave the list and cannot be booked twice.
  const book = async (booking: Booking, booked: readonly ListedEntry[]) => {
    if (bookingRef.current) return;
    bookingRef.current = true;
    const keys = new Set(booked.map(({ key }) => key));
    bookingKeysRef.current = keys;
    try {
      const employee = (await storeGet(STORE_KEYS.EMP_NO)) ?? '';
      const codes = joinedCodes(booked.map(({ entry }) => entry));
      const outcome = await handIn(booking.kind, codes, employee);
      if (!isAlive()) return;
      if (outcome === 'done') showAlert(booking.doneTitle);
      else if (outcome === 'waiting' || outcome === 'uncertain') {
        setEntries((current) => current.filter(({ key }) => !keys.has(key)));
      }
    } catch (error) {
      console.log(error);
    } finally {
      bookingRef.current = false;
      bookingKeysRef.current = new Set();
    }
  };

  const warehouseIn = (booked: readonly ListedEntry[]) => book(GOODS_IN, booked);
  const warehouseOut = (booked: readonly ListedEntry[]) => book(GOODS_OUT, booked);

  const confirm = (title: string, onConfirm: (booked: readonly ListedEntry[]) => Promise<void>) => {
    if (entries.length === 0 || bookingRef.current) return;
    const booked = entries;
    showDialog(
      title,
      `${title}하시겠습니까?`,
      [
        { text: 'OK', onPress: () => void onConfirm(booked) },
        { text: 'Cancel', style: 'cancel', onPress: () => console.log('Cancel Pressed') },
      ],
      { cancelable: false },
    );
  };

  const showAlertDetailIN = () => confirm('입고', warehouseIn);
  // The goods-out confirmation reads "줄고", as the warehouse staff know it.
  const showAlertDetailOut = () => confirm('줄고', warehouseOut);

  const handleLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setArea((current) =>
      current && current.width === width && current.height === height ? current : { width, height },
    );
  };

  if (permission === 'pending') return <Text>Requesting camera permission...</Text>;
  if (permission === 'refused') return <Text>No access to camera</Text>;

  return (
    <View style={styles.screen}>
      <View style={styles.scannerArea} onLayout={handleLayout} testID="scannerArea">
        {area ? (
          <View style={styles.camera}>
            <CameraView
              style={StyleSheet.absoluteFill}
              facing="back"
              enableTorch={hasTorch && isTorchOn}
              barcodeScannerSettings={{ barcodeTypes: BARCODE_TYPES }}
              onBarcodeScanned={isPaused ? undefined : handleBarCodeScanned}
            />
            <ScannerFrame area={area} window={windowSize} />
            {hasTorch ? (
              <Button
                mode="contained"
                compact
                buttonColor={palette.primary}
                textColor={palette.text}
                style={styles.torch}
                onPress={() => setTorchOn((isOn) => !isOn)}
                accessibilityLabel={isTorchOn ? '조명 끄기' : '조명 켜기'}
              >
                {isTorchOn ? '조명 끄기' : '조명 켜기'}
              </Button>
            ) : null}
          </View>
        ) : null}
      </View>
      <View style={styles.typedRow}>
        <TextInput
          mode="outlined"
          dense
          style={styles.typedCode}
          label="코드 직접 입력"
          accessibilityLabel="코드 직접 입력"
          value={typedCode}
          onChangeText={setTypedCode}
          onSubmitEditing={lookUpTyped}
          autoCapitalize="characters"
          autoCorrect={false}
          returnKeyType="search"
        />
        <Button
          mode="outlined"
          compact
          textColor={palette.text}
          style={styles.typedButton}
          onPress={lookUpTyped}
        >
          조회
        </Button>
        <Text style={styles.count} testID="scanCount">{`${entries.length}건`}</Text>
      </View>
      {offer ? (
        <Button mode="outlined" textColor={palette.text} style={styles.restore} onPress={restore}>
          {`이전 스캔 목록 복원 (${offer.entries.length})`}
        </Button>
      ) : null}
      <ScanEntryList entries={entries} />
      <View style={styles.buttons}>
        <ScannerButton label="입고" color={palette.in} width={95} onPress={showAlertDetailIN} />
        <ScannerButton
          label="스켄"
          color={palette.scanButton}
          labelColor={palette.black}
          width={170}
          onPress={scanAgain}
        />
        <ScannerButton
          label="출고"
          color={palette.out}
          labelColor={palette.black}
          width={95}
          onPress={showAlertDetailOut}
        />
      </View>
      <OutboxCounters />
    </View>
  );
}

// The light label reads on the dark green only: on the blue and the orange it would read at about 3:1 and 2:1,
// black reads at above 6:1 on both.
function ScannerButton({
  label,
  color,
  labelColor = palette.primary,
  width,
  onPress,
}: {
  label: string;
  color: string;
  labelColor?: string;
  width: number;
  onPress: () => void;
}) {
  return (
    <Button
      mode="contained"
      buttonColor={color}
      style={[styles.button, { width }]}
      labelStyle={[styles.buttonLabel, { color: labelColor }]}
      onPress={onPress}
    >
      {label}
    </Button>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  scannerArea: { width: '100%', height: '50%', marginTop: 2, overflow: 'hidden' },
  camera: { flex: 1, backgroundColor: '#000000' },
  // 60 high; on a screen too narrow for the three the row wraps and grows, rather than spilling over what is below.
  buttons: {
    minHeight: 60,
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
  },
  torch: { position: 'absolute', top: 8, right: 8 },
  typedRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, paddingTop: 4 },
  typedCode: { flex: 1, backgroundColor: palette.primary },
  typedButton: { marginLeft: 6 },
  count: { marginLeft: 8, minWidth: 36, textAlign: 'right' },
  restore: { marginHorizontal: 10, marginTop: 6 },
  button: { borderWidth: 1, borderColor: 'gray', borderRadius: 10, padding: 1, margin: 5 },
  buttonLabel: { fontSize: 14 },
});
