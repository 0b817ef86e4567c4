// The scanner tab: reads QR codes on goods, looks each up, lists the entries and books them in or out.
import { CameraView, useCameraPermissions, type BarcodeScanningResult, type BarcodeType } from 'expo-camera';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Linking, StyleSheet, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { isRecord } from '@/server/answers';
import { useBatchLoader } from '@/server/batch';
import { storeGet } from '@/server/deviceStore';
import { apiUrl } from '@/server/requests';
import { isValidUrl } from '@/reports/helpers';
import { ENDPOINTS, STORE_KEYS, TIMINGS } from '@/shell/constants';
import { showDialog } from '@/shell/dialogs';
import { useTabActions } from '@/shell/navigation/tabActions';
import { sampleCodePage } from '@/shell/settings';
import { palette } from '@/shell/theme';

import { entryFromLookup, joinedCodes, unmatchedEntry, type ScanEntry } from './scanEntries';
import { ScanEntryList, type ListedEntry } from './ScanEntryList';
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
type Booking = { field: 'MaterialInput_Pur2021' | 'MaterialRelease_Pur2021'; doneTitle: string };

const GOODS_IN: Booking = { field: 'MaterialInput_Pur2021', doneTitle: 'Successfully IN.' };
const GOODS_OUT: Booking = { field: 'MaterialRelease_Pur2021', doneTitle: 'Successfully OUT.' };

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
  const windowSize = useWindowDimensions();
  const { showDashboard } = useTabActions();
  const load = useBatchLoader();

  // The camera keeps reporting a code while it is in view, and the web scanner keeps calling the handler of
  // the render in which scanning started: "paused" must be read from a ref, not from state.
  const pausedRef = useRef(false);
  // A booking in flight: a second tap must not move the same goods again.
  const bookingRef = useRef(false);
  const nextKey = useRef(0);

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

  const book = async (booking: Booking, booked: readonly ListedEntry[]) => {
    if (bookingRef.current) return;
    bookingRef.current = true;
    try {
      const employee = (await storeGet(STORE_KEYS.EMP_NO)) ?? '';
      const codes = joinedCodes(booked.map(({ entry }) => entry));
      await load(
        [apiUrl(ENDPOINTS.warehouse, { SESS_EMP_NO: employee, [booking.field]: codes })],
        [
          ([answer]) => {
            if (isRecord(answer) && answer.errorYn === 'Y') showAlert(booking.doneTitle);
          },
        ],
        (error) => console.log(error),
      );
    } catch (error) {
      console.log(error);
    } finally {
      bookingRef.current = false;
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
              barcodeScannerSettings={{ barcodeTypes: BARCODE_TYPES }}
              onBarcodeScanned={isPaused ? undefined : handleBarCodeScanned}
            />
            <ScannerFrame area={area} window={windowSize} />
          </View>
        ) : null}
      </View>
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
  buttons: {
    height: 60,
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
  },
  button: { borderWidth: 1, borderColor: 'gray', borderRadius: 10, padding: 1, margin: 5 },
  buttonLabel: { fontSize: 14 },
});
