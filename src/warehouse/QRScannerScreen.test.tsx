/*
 * Drives the scanner screen inside a real tab navigator, with the outbox runner mounted beside it
 * as in the app, while camera, scan aids, connectivity and server are fakes. A test installs its
 * server answers, renders, and then scans by calling the handler the screen gave the fake camera;
 * buttons are pressed by their visible text. Results are read from the list on screen, the
 * recorded requests and the alert spy. An accepted or rejected scan pauses the camera, so a
 * further scan needs "스켄" first. The fakes are shared by the whole module and are put back before
 * each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNavigationContainerRef, NavigationContainer, useIsFocused } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, AppState, Linking, Platform, Text, type AlertButton } from 'react-native';

import { setCurrentUser } from '@/server/currentUser';
import { TabsContext } from '@/shell/navigation/tabActions';
import { sampleCodePage } from '@/shell/settings';

import { installFakeFetch, type FakeAnswer, type SentRequest } from '../../test/fetch';
import { renderWithProviders } from '../../test/render';
import { settleTabs } from '../../test/settle';
import { OutboxRunner } from './OutboxRunner';
import { QRScannerScreen } from './QRScannerScreen';
import { RESTORE_WINDOW_MS } from './scanListKeeper';
import { playConnectivity, resetConnectivity } from './testing/fakeConnectivity';

/**
 * The type is unknown on purpose: the tests report barcode types both as names and as numbers.
 */
type ScanHandler = (scan: { type: unknown; data: string }) => void;

// The fake camera keeps what the screen hands it, so a test can play the camera's part.
jest.mock('expo-camera', () => {
  // jest.mock is hoisted above the imports, so the factory cannot use the imported React or View
  // and has to load its own.
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const camera = {
    current: undefined as ScanHandler | undefined,
    last: undefined as ScanHandler | undefined,
    request: jest.fn(),
    torch: undefined as boolean | undefined,
  };
  function CameraView(props: { onBarcodeScanned?: ScanHandler; enableTorch?: boolean }) {
    // Assigned on each render, including when the screen passes no handler. An undefined current
    // is therefore how the tests recognise a paused camera.
    camera.current = props.onBarcodeScanned;
    camera.torch = props.enableTorch;
    if (props.onBarcodeScanned) camera.last = props.onBarcodeScanned;
    return createElement(View, { testID: 'camera' });
  }
  // The hook reports no known permission, so what the screen shows depends on the answer of
  // camera.request, which a test can replace before rendering.
  return { __camera: camera, CameraView, useCameraPermissions: () => [null, camera.request, jest.fn()] };
});

/**
 * __camera exists only in the mock, not in the real module's types, hence the cast. It is the same
 * object the fake CameraView writes to.
 */
const camera = (
  jest.requireMock('expo-camera') as {
    __camera: { current?: ScanHandler; last?: ScanHandler; request: jest.Mock; torch?: boolean };
  }
).__camera;

// The phone's own parts (torch, vibration, tone) and its connectivity, replaced where the screen meets them.
jest.mock('./scanAids', () => ({ hasTorch: true, signalScan: jest.fn() }));
/**
 * hasTorch is a plain property on the mocked module, so a test can change it, provided it does so
 * before rendering.
 */
const scanAids = jest.requireMock('./scanAids') as { hasTorch: boolean; signalScan: jest.Mock };

// The screen's connectivity module and the playConnectivity imported above resolve to the same
// fake module, so a change played by a test reaches whoever subscribed through './connectivity'.
jest.mock('./connectivity', () => jest.requireActual('./testing/fakeConnectivity'));

/**
 * The async act also lets the work started by the change, such as sending waiting bookings, run on
 * before the test continues.
 */
async function setOnline(online: boolean) {
  await act(async () => playConnectivity(online));
}

const PATH = 'QRInfo_Pur2021.do';
const BASE = `http://127.0.0.1:8787/${PATH}`;

/**
 * The overrides are spread last, so a field given as null or undefined replaces the default
 * instead of falling back to it. The test for empty fields relies on this.
 */
const record = (fields: Record<string, unknown> = {}) => ({
  DRAW_NO: 'DWG-1',
  ITEM_NM: '볼스크류',
  INORD_NM: 'MCT-500',
  CUSTR_NM: '대성정밀',
  INO_YMD: '2024-03-01',
  ...fields,
});

const Tab = createBottomTabNavigator();

function DashboardStub() {
  return <Text>dashboard tab</Text>;
}

function NoticeStub() {
  return <Text>notice tab</Text>;
}

// As in the app, the scanner exists only while its tab is shown.
function ScannerTab() {
  // Leaving the tab unmounts the screen and drops its state. The restore offer and the end of the
  // idle timer's subscription can only be tested because of this.
  return useIsFocused() ? <QRScannerScreen /> : null;
}

/**
 * Lets a test switch tabs from outside the tree, without looking for a tab button.
 */
const navigationRef = createNavigationContainerRef<Record<string, undefined>>();

let appStateListeners: ((state: string) => void)[] = [];
let alertSpy: jest.SpyInstance;
let openUrl: jest.SpyInstance;
let logSpy: jest.SpyInstance;

beforeEach(async () => {
  // Linking and AppState are jest mocks already: spying on them again keeps their recorded calls.
  jest.clearAllMocks();
  // Storage outlives a test within this file, so bookings or a scan list kept by one test would
  // otherwise turn up in the next.
  await AsyncStorage.clear();
  // The expected booking URLs carry SESS_EMP_NO=1001. The number is set both in storage and on the
  // current user, from whom OutboxRunner takes the employee it starts the outbox for; it has to
  // come after the clear.
  await AsyncStorage.setItem('EMP_NO', '1001');
  setCurrentUser({ EMP_NO: '1001' });
  resetConnectivity();
  scanAids.hasTorch = true;
  camera.current = undefined;
  camera.last = undefined;
  // Clearing mocks only forgets their calls. mockReset also drops an answer that a permission test
  // put in place, and after it permission is granted again by default.
  camera.request.mockReset().mockResolvedValue({ status: 'granted' });
  appStateListeners = [];
  // A plain assignment is not undone by restoreAllMocks, so the foreground state is set anew for
  // each test.
  (AppState as { currentState: unknown }).currentState = 'active';
  // Keeps the handlers so a test can play app state changes. remove takes the handler out again,
  // so the length of the array tells how many subscriptions are still alive.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    const handler = listener as (state: string) => void;
    appStateListeners.push(handler);
    return { remove: () => (appStateListeners = appStateListeners.filter((l) => l !== handler)) };
  });
  // The mocked alert returns at once and blocks nothing. Its buttons do something only when a test
  // calls them through pressAlertButton.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  openUrl = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Pass layOut: false when the scanner area may not be on screen, as in the permission tests:
 * getByTestId throws if it finds nothing.
 */
async function renderScanner({ layOut = true } = {}) {
  const view = renderWithProviders(
    <NavigationContainer ref={navigationRef}>
      <TabsContext.Provider value={{ hasDashboard: true }}>
        <OutboxRunner />
        <Tab.Navigator initialRouteName="QRScannerScreen">
          <Tab.Screen name="DashboardStackScreen" component={DashboardStub} />
          <Tab.Screen name="QRScannerScreen" component={ScannerTab} />
          <Tab.Screen name="NoticeScreen" component={NoticeStub} />
        </Tab.Navigator>
      </TabsContext.Provider>
    </NavigationContainer>,
  );
  await settleTabs();
  if (layOut) {
    // Nothing is measured in the test renderer, so the layout event that brings up the camera has
    // to be fired by hand.
    fireEvent(screen.getByTestId('scannerArea'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 380 } },
    });
  }
  return view;
}

/**
 * The default handler is looked up at each call, so it is the one from the latest render. While
 * the camera is paused it is undefined and the scan is silently dropped, which is why tests that
 * scan several codes call scanAgain in between.
 */
async function scan(data: string, type: unknown = 'qr', handler = camera.current) {
  await act(async () => {
    handler?.({ type, data });
  });
}

/**
 * getByText throws when the label is missing or appears more than once, so the label must be
 * unique on screen at that moment. The async act lets promises started by the press settle before
 * the next step.
 */
async function press(label: string) {
  await act(async () => {
    fireEvent.press(screen.getByText(label));
  });
}

async function scanAgain() {
  await press('스켄');
}

/**
 * Returns the most recent alert, even if it is an old one: the calls add up over a test. To show
 * that no new alert came, the tests compare the number of calls instead.
 */
function lastAlert() {
  const call = alertSpy.mock.calls.at(-1);
  if (!call) throw new Error('no alert shown');
  const [title, message, buttons = []] = call as [string, string, AlertButton[]];
  return { title, message, buttons };
}

/**
 * Throws for a missing button, so a wrong label fails the test rather than passing unnoticed. An
 * alert opened by the pressed button becomes the last one, so pressing "OK" twice answers the
 * confirmation and then the success message.
 */
async function pressAlertButton(text: string) {
  const button = lastAlert().buttons.find((b) => b.text === text);
  if (!button) throw new Error(`no button ${text}`);
  await act(async () => {
    button.onPress?.();
  });
}

// Each entry box as its label/value pairs, in screen order.
function shownEntries(): string[][] {
  // queryAll gives an empty array for an empty list, where getAll would throw. A found code yields
  // label and value in turn, such as "도면", "DWG-1"; an unmatched one only "Scan Data" and the
  // code. A repeated code has the "중복" mark in front.
  return screen.queryAllByTestId('scanEntry').map((box) =>
    within(box)
      .queryAllByText(/.+/)
      .map((text) => String(text.props.children)),
  );
}

/**
 * Look-ups and bookings go to the same path and differ only in their query parameters, so the
 * requests are sorted by those.
 */
const lookups = (sent: SentRequest[]) => sent.filter((r) => r.url.includes('QRLIST='));
const bookings = (sent: SentRequest[]) => sent.filter((r) => r.url.includes('SESS_EMP_NO='));

// Answers look-ups by code (known codes found, others unmatched) and bookings with the given answer.
function fakeServer(
  booking: FakeAnswer | Error | ((request: SentRequest) => FakeAnswer | Promise<FakeAnswer>) = {
    body: { errorYn: 'Y' },
  },
) {
  return installFakeFetch({
    [PATH]: (request) => {
      // get returns null only when the parameter is absent, which marks a booking. A look-up is
      // found when its code starts with "QR-": "QR-A" answers with drawing "DWG-QR-A", while
      // "NOPE" gets an empty list.
      const code = new URL(request.url).searchParams.get('QRLIST');
      // A booking answer given as a function is called for each request, so a test can hold the
      // answer back or change it between two bookings.
      if (code === null) return typeof booking === 'function' ? booking(request) : booking;
      return { body: { list: code.startsWith('QR-') ? [record({ DRAW_NO: `DWG-${code}` })] : [] } };
    },
  });
}

describe('camera permission', () => {
  it('says so while the answer is pending', async () => {
    // A promise that never settles keeps the screen in its waiting state for the whole test.
    camera.request.mockReturnValue(new Promise(() => undefined));
    await renderScanner({ layOut: false });
    expect(screen.getByText('Requesting camera permission...')).toBeTruthy();
    expect(screen.queryByText('스켄')).toBeNull();
  });

  it.each([
    ['denied', () => Promise.resolve({ status: 'denied' })],
    ['undetermined', () => Promise.resolve({ status: 'undetermined' })],
    ['a failed request', () => Promise.reject(new Error('no camera'))],
  ])('shows only "No access to camera" for %s', async (_name, answer) => {
    // The table holds functions, not promises, so the rejected promise is created only when the
    // screen asks and can handle it; made earlier it would count as an unhandled rejection.
    camera.request.mockImplementation(answer);
    await renderScanner({ layOut: false });
    expect(screen.getByText('No access to camera')).toBeTruthy();
    expect(screen.queryByText('스켄')).toBeNull();
    expect(screen.queryByTestId('camera')).toBeNull();
  });

  it('shows the camera only once the scanner area has been laid out', async () => {
    installFakeFetch();
    await renderScanner({ layOut: false });
    expect(screen.getByText('스켄')).toBeTruthy();
    expect(screen.queryByTestId('camera')).toBeNull();
    fireEvent(screen.getByTestId('scannerArea'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 380 } },
    });
    expect(screen.getByTestId('camera')).toBeTruthy();
    expect(screen.getByTestId('scannerFrame')).toBeTruthy();
  });
});

describe('scanning', () => {
  it('looks a QR code up and lists the first record, "-" for what the server left empty', async () => {
    // Empty text, null, 0 and a missing field must all show as "-". The second record checks that
    // only the first of several is used.
    const fake = installFakeFetch({
      [PATH]: {
        body: {
          list: [
            record({ ITEM_NM: '', CUSTR_NM: null, INO_YMD: 0, INORD_NM: undefined }),
            record({ DRAW_NO: 'other' }),
          ],
        },
      },
    });
    await renderScanner();
    await scan('QR 0001/가');
    // The code must be fully encoded: the space becomes %20, the slash %2F and the Korean letter
    // its three UTF-8 bytes. A bare slash or space would change what the server reads.
    expect(fake.sent.map((r) => r.url)).toEqual([`${BASE}?QRLIST=QR%200001%2F%EA%B0%80`]);
    expect(shownEntries()).toEqual([['도면', 'DWG-1', '품명', '-', '제품', '-', '발주', '-', '입고일', '-']]);
  });

  it.each([
    ['an empty list', { body: { list: [] } }],
    ['an answer without a list', { body: { rows: [record()] } }],
    ['a failed look-up', { status: 500, body: 'down' }],
    ['a transport error', new TypeError('Network request failed')],
  ])('adds an entry with only "Scan Data" for %s', async (_name, answer) => {
    // A code the server does not know and a look-up that fails end the same way: the scan is kept
    // in the list, without details.
    installFakeFetch({ [PATH]: answer });
    await renderScanner();
    await scan('QR-9999');
    expect(shownEntries()).toEqual([['Scan Data', 'QR-9999']]);
  });

  it('counts only the first report of a code until "스켄", even through a handler of an older render', async () => {
    const fake = fakeServer();
    await renderScanner();
    // Taken before the first scan, because a camera may still call an old handler after the screen
    // has rendered again. The two calls in one act arrive before any new render, the third one
    // after it, so the screen cannot rely on rendered state alone to ignore repeats.
    const handler = camera.current;
    await act(async () => {
      handler?.({ type: 'qr', data: 'QR-1' });
      handler?.({ type: 'qr', data: 'QR-1' });
    });
    await scan('QR-1', 'qr', handler);
    expect(camera.current).toBeUndefined();
    expect(lookups(fake.sent)).toHaveLength(1);

    // Only "스켄" opens the way again; then the same code is looked up anew and becomes a second
    // entry.
    await scanAgain();
    await scan('QR-1');
    expect(lookups(fake.sent)).toHaveLength(2);
    expect(shownEntries()).toHaveLength(2);
  });

  it('lists entries newest first', async () => {
    fakeServer();
    await renderScanner();
    for (const code of ['QR-A', 'QR-B', 'NOPE']) {
      await scan(code);
      await scanAgain();
    }
    // rows[1] is the first value in a box: the drawing number for a found code, the code itself
    // for an unmatched one.
    expect(shownEntries().map((rows) => rows[1])).toEqual(['NOPE', 'DWG-QR-B', 'DWG-QR-A']);
  });

  it.each([
    ['https://erp.example.com/item/1', true],
    ['HTTP://ab', true],
    ['ftp://files.example.com/a', true],
    ['javascript:alert(1)', false],
    ['intent://scan/#Intent;end', false],
    ['http://.evil', false],
  ])(
    'opens %s as a link only when it is a web address (%s), and looks it up either way',
    async (text, opens) => {
      // Opening and looking up are independent: a text that is not opened still gets its look-up.
      // The scheme may be in capitals, but a known scheme is not enough, as the address starting
      // with a dot shows.
      const fake = fakeServer();
      await renderScanner();
      await scan(text);
      expect(openUrl.mock.calls).toEqual(opens ? [[text]] : []);
      expect(lookups(fake.sent)).toHaveLength(1);
    },
  );

  it('logs a link that cannot be opened and still lists the scan', async () => {
    fakeServer();
    // The failed opening must be caught, since it must neither break the scan nor keep its entry
    // out of the list.
    openUrl.mockRejectedValue(new Error('no browser'));
    await renderScanner();
    await scan('https://erp.example.com/item/1');
    expect(logSpy).toHaveBeenCalledWith('Failed to open URL: ', expect.any(Error));
    expect(shownEntries()).toEqual([['Scan Data', 'https://erp.example.com/item/1']]);
  });

  it.each([
    ['ean13', 'ean13'],
    [32, '32'],
  ])('turns away a barcode of type %p, adds nothing and stays paused', async (type, shown) => {
    const fake = fakeServer();
    await renderScanner();
    await scan('4006381333931', type);
    // The type is put into the message as text, so the number 32 reads "32". The code is turned
    // away before any look-up, hence no request and no entry, and the worker has to press "스켄" to
    // go on.
    const alert = lastAlert();
    expect(alert.title).toBe('Unsupported Barcode');
    expect(alert.message).toBe(
      `The scanned barcode type "${shown}" is not supported. Please, click 'OK' to see a sample QR code.`,
    );
    expect(alert.buttons.map((b) => b.text)).toEqual(['Cancel', 'OK']);
    expect(fake.sent).toHaveLength(0);
    expect(shownEntries()).toHaveLength(0);
    expect(camera.current).toBeUndefined();

    await pressAlertButton('OK');
    expect(openUrl).toHaveBeenCalledWith(sampleCodePage);
  });

  it('accepts the numeric QR type code 256', async () => {
    const fake = fakeServer();
    await renderScanner();
    // A numeric type is not refused as such: 256 passes like 'qr', while 32 in the test above is
    // turned away.
    await scan('QR-1', 256);
    expect(lookups(fake.sent)).toHaveLength(1);
    expect(alertSpy).not.toHaveBeenCalled();
  });
});

describe('booking', () => {
  // Presses "스켄" after each code, so the camera is ready again at the end and a repeated code
  // gives an entry of its own.
  async function scanAll(codes: string[]) {
    for (const code of codes) {
      await scan(code);
      await scanAgain();
    }
  }

  it.each(['입고', '출고'])('"%s" on an empty list shows nothing and sends nothing', async (label) => {
    const fake = fakeServer();
    await renderScanner();
    await press(label);
    expect(alertSpy).not.toHaveBeenCalled();
    expect(fake.sent).toHaveLength(0);
  });

  it.each([
    ['입고', '입고', 'MaterialInput_Pur2021', 'Successfully IN.'],
    ['출고', '줄고', 'MaterialRelease_Pur2021', 'Successfully OUT.'],
  ])(
    '"%s" confirms as "%s", sends the found codes in order of adding and empties the list on OK',
    async (label, word, field, done) => {
      const fake = fakeServer();
      await renderScanner();
      // Four entries, of which three are found. The booking carries QR-A, QR-B, QR-A: the
      // unmatched code is left out, the repeat stays, and the order is that of scanning, the
      // reverse of the list on screen. The commas are encoded as %2C.
      await scanAll(['QR-A', 'NOPE', 'QR-B', 'QR-A']);
      await press(label);
      const confirmation = lastAlert();
      expect([confirmation.title, confirmation.message]).toEqual([word, `${word}하시겠습니까?`]);
      expect(confirmation.buttons.map((b) => b.text)).toEqual(['OK', 'Cancel']);
      expect(alertSpy.mock.calls.at(-1)?.[3]).toEqual({ cancelable: false });
      expect(bookings(fake.sent)).toHaveLength(0);

      await pressAlertButton('OK');
      expect(bookings(fake.sent).map((r) => r.url)).toEqual([
        `${BASE}?SESS_EMP_NO=1001&${field}=QR-A%2CQR-B%2CQR-A`,
      ]);
      expect(lastAlert()).toEqual({
        title: done,
        message: '',
        buttons: [expect.objectContaining({ text: 'OK' })],
      });
      // A successful booking alone does not empty the list; that happens when the success message
      // is answered with "OK".
      expect(shownEntries()).toHaveLength(4);

      await pressAlertButton('OK');
      expect(shownEntries()).toHaveLength(0);
    },
  );

  it('sends an empty code list when every entry is unmatched', async () => {
    const fake = fakeServer();
    await renderScanner();
    // Only a list without entries stops a booking early. This one has an entry, so the
    // confirmation appears and the request goes out with an empty value.
    await scanAll(['NOPE']);
    await press('입고');
    await pressAlertButton('OK');
    expect(bookings(fake.sent).map((r) => r.url)).toEqual([
      `${BASE}?SESS_EMP_NO=1001&MaterialInput_Pur2021=`,
    ]);
  });

  it('sends only the entries present when the button was pressed', async () => {
    const fake = fakeServer();
    await renderScanner();
    await scanAll(['QR-A']);
    await press('입고');
    // The mocked alert does not block, so a code can still be scanned while the confirmation is
    // open. The booking must hold what was listed when the worker pressed the button, not what is
    // there at "OK".
    await scanAll(['QR-B']);
    await pressAlertButton('OK');
    expect(bookings(fake.sent)[0].url).toBe(`${BASE}?SESS_EMP_NO=1001&MaterialInput_Pur2021=QR-A`);
  });

  it.each(['입고', '출고'])(
    '"%s" keeps OK before Cancel on iOS, which moves a cancel-style action to the left',
    async (label) => {
      // The button order matters on iOS, so the test first makes sure it really runs as iOS. A
      // button without a style counts as 'default'.
      expect(Platform.OS).toBe('ios');
      fakeServer();
      await renderScanner();
      await scanAll(['QR-A']);
      await press(label);
      expect(lastAlert().buttons.map((b) => [b.text, b.style ?? 'default'])).toEqual([
        ['OK', 'default'],
        ['Cancel', 'default'],
      ]);
      expect(alertSpy.mock.calls.at(-1)?.[3]).toEqual({ cancelable: false });
    },
  );

  it('"Cancel" logs and sends nothing', async () => {
    const fake = fakeServer();
    await renderScanner();
    await scanAll(['QR-A']);
    await press('출고');
    await pressAlertButton('Cancel');
    expect(logSpy).toHaveBeenCalledWith('Cancel Pressed');
    expect(bookings(fake.sent)).toHaveLength(0);
  });

  it.each([
    ['errorYn "N"', { body: { errorYn: 'N' } }],
    ['no errorYn', { body: {} }],
  ])('keeps the list after %s, shows no alert and counts the refusal', async (_name, answer) => {
    fakeServer(answer);
    await renderScanner();
    await scanAll(['QR-A']);
    await press('입고');
    // Counted after the confirmation has opened, so an equal count later means that the booking's
    // answer raised no alert.
    const shown = alertSpy.mock.calls.length;
    await pressAlertButton('OK');
    expect(alertSpy.mock.calls).toHaveLength(shown);
    // A refusal is a clear answer that nothing was booked, so the worker keeps the list. An answer
    // without errorYn is treated in the same way.
    expect(shownEntries()).toHaveLength(1);
    expect(screen.getByText('거절됨 1')).toBeTruthy();
  });

  it.each([
    ['a failed request', { status: 500, body: 'down' }],
    ['a transport error', new TypeError('Network request failed')],
  ])('hands the entries to the outbox as "확인 필요" after %s, and logs the error', async (_name, answer) => {
    fakeServer(answer);
    await renderScanner();
    await scanAll(['QR-A', 'QR-B']);
    await press('입고');
    const shown = alertSpy.mock.calls.length;
    await pressAlertButton('OK');
    expect(alertSpy.mock.calls).toHaveLength(shown);
    // After a failure nobody knows whether the server booked the codes. They leave the list, so
    // that a second press cannot book them again, and wait in the outbox for the worker's decision
    // rather than under "전송 대기".
    expect(shownEntries()).toHaveLength(0);
    expect(screen.getByText('확인 필요 1')).toBeTruthy();
    expect(screen.queryByText(/전송 대기/)).toBeNull();
    expect(logSpy.mock.calls.some(([first]) => first instanceof Error)).toBe(true);
  });

  it('does not book again, nor ask again, while a booking is in flight', async () => {
    let answer: (value: FakeAnswer) => void = () => undefined;
    // Each request stores its own resolver in answer, so the test decides when the booking ends;
    // calling it always settles the latest request.
    const fake = fakeServer(() => new Promise<FakeAnswer>((resolve) => (answer = resolve)));
    await renderScanner();
    await scanAll(['QR-A']);
    await press('입고');
    await pressAlertButton('OK');
    const confirmations = alertSpy.mock.calls.length;

    await press('입고');
    await press('출고');
    expect(alertSpy.mock.calls).toHaveLength(confirmations);
    expect(bookings(fake.sent)).toHaveLength(1);

    // The refusal ends the booking and keeps the list, so the next press finds entries to confirm.
    // After a success the list would be on its way out.
    await act(async () => answer({ body: { errorYn: 'N' } }));
    await press('출고');
    expect(lastAlert().title).toBe('줄고');
    await pressAlertButton('OK');
    expect(bookings(fake.sent)).toHaveLength(2);
    // Settles the second booking too, so that none is left open when the test ends.
    await act(async () => answer({ body: { errorYn: 'N' } }));
  });
});

describe('idle timer', () => {
  async function changeAppState(state: string) {
    await act(async () => {
      appStateListeners.forEach((listener) => listener(state));
    });
  }

  async function advance(ms: number) {
    await act(async () => {
      jest.advanceTimersByTime(ms);
    });
  }

  beforeEach(() => {
    // Runs after the outer beforeEach, so the storage set-up there still uses real timers, while
    // rendering and the idle countdown use fake ones.
    jest.useFakeTimers();
    fakeServer();
  });

  it.each(['inactive', 'background'])('shows the dashboard tab 59 s after a return from %s', async (away) => {
    await renderScanner();
    await changeAppState(away);
    await changeAppState('active');
    // A scan during the countdown does not put it off: at 58,999 ms after the return the scanner
    // is still shown, and one millisecond later the dashboard takes its place.
    await scan('QR-A');
    await advance(58999);
    expect(screen.queryByText('dashboard tab')).toBeNull();
    await advance(1);
    expect(screen.getByText('dashboard tab')).toBeTruthy();
  });

  it.each(['inactive', 'background'])('is cancelled when the app goes %s again', async (away) => {
    await renderScanner();
    await changeAppState('background');
    await changeAppState('active');
    await advance(30000);
    await changeAppState(away);
    // 30 s of the 59 had passed before the app was left, so another 60 s would be more than enough
    // for a timer that was still running.
    await advance(60000);
    expect(screen.queryByText('dashboard tab')).toBeNull();
  });

  it('is cancelled when another tab is shown, and its subscription ends', async () => {
    await renderScanner();
    await changeAppState('background');
    await changeAppState('active');
    await act(async () => navigationRef.navigate('NoticeScreen'));
    await settleTabs();
    // Leaving the tab unmounts the scanner, whose clean-up must call remove. A listener left here
    // could start a countdown for a screen that is gone.
    expect(appStateListeners).toHaveLength(0);
    await advance(60000);
    expect(screen.getByText('notice tab')).toBeTruthy();
    expect(screen.queryByText('dashboard tab')).toBeNull();
  });

  it('is not started while the app stays in the foreground', async () => {
    await renderScanner();
    // 'active' without a preceding 'inactive' or 'background' is no return, so it must not start
    // the countdown.
    await changeAppState('active');
    await advance(60000);
    expect(screen.queryByText('dashboard tab')).toBeNull();
  });
});

describe('outbox', () => {
  async function scanAll(codes: string[]) {
    for (const code of codes) {
      await scan(code);
      await scanAgain();
    }
  }

  async function bookIn() {
    await press('입고');
    await pressAlertButton('OK');
  }

  it('shows no counter while nothing waits, and books offline lists as "전송 대기" that go out when online', async () => {
    const fake = fakeServer((request) => ({
      body: { errorYn: 'Y' },
      headers: { 'Idempotency-Key': request.headers['Idempotency-Key'] },
    }));
    await renderScanner();
    expect(screen.queryByText(/전송 대기|확인 필요|거절됨/)).toBeNull();
    await setOnline(false);
    // Each code is booked on its own, which makes two outbox entries. The second booking holds
    // only QR-B because the first one emptied the list even while offline.
    for (const code of ['QR-A', 'QR-B']) {
      await scanAll([code]);
      await bookIn();
    }
    expect(shownEntries()).toHaveLength(0);
    expect(screen.getByText('전송 대기 2')).toBeTruthy();
    expect(bookings(fake.sent)).toHaveLength(0);
    // No success alert for a booking that has not gone.
    expect(alertSpy.mock.calls.map(([title]) => title)).not.toContain('Successfully IN.');

    // Any counter opens the same list, which shows all entries and not just those it counted.
    await press('전송 대기 2');
    expect(
      screen.getAllByTestId('outboxEntry').map((box) =>
        within(box)
          .queryAllByText(/.+/)
          .map((t) => String(t.props.children))
          .slice(0, 3),
      ),
    ).toEqual([
      ['입고', '전송 대기', 'QR-B'],
      ['입고', '전송 대기', 'QR-A'],
    ]);

    await setOnline(true);
    // Sending goes on in several steps after the connection returns, one booking after another, so
    // the test waits for the counter to go. The bookings leave oldest first, although the list
    // shows the newest on top.
    await waitFor(() => expect(screen.queryByText(/전송 대기/)).toBeNull());
    expect(bookings(fake.sent).map((r) => r.url)).toEqual([
      `${BASE}?SESS_EMP_NO=1001&MaterialInput_Pur2021=QR-A`,
      `${BASE}?SESS_EMP_NO=1001&MaterialInput_Pur2021=QR-B`,
    ]);
  });

  it('shows an uncertain booking with "다시 보내기" and "삭제"; a resend carries the same key', async () => {
    // The fake server reads this variable at each request, so assigning it later changes the
    // answer to the next booking only.
    let answer: FakeAnswer | Error = new TypeError('Network request failed');
    const fake = fakeServer(() =>
      answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer),
    );
    await renderScanner();
    await scanAll(['QR-A']);
    await bookIn();
    await press('확인 필요 1');
    const box = screen.getByTestId('outboxEntry');
    expect(within(box).getByText('확인 필요')).toBeTruthy();
    expect(within(box).getByText('QR-A')).toBeTruthy();
    // The time comes from the real clock, so only its format can be checked.
    expect(within(box).getByText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)).toBeTruthy();

    answer = { body: { errorYn: 'Y' } };
    await press('다시 보내기');
    await waitFor(() => expect(screen.queryByTestId('outboxEntry')).toBeNull());
    const [first, second] = bookings(fake.sent);
    expect(second.url).toBe(first.url);
    // The key has to stay the same because the first attempt may have reached the server: it is
    // what lets a server recognise the repeat instead of booking the codes twice.
    expect(second.headers['Idempotency-Key']).toBe(first.headers['Idempotency-Key']);
    expect(screen.queryByText(/확인 필요/)).toBeNull();
  });

  it('lets the worker delete an uncertain booking and take note of a refused one', async () => {
    let answer: FakeAnswer | Error = new TypeError('Network request failed');
    fakeServer(() => (answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer)));
    await renderScanner();
    await scanAll(['QR-A']);
    await bookIn();
    answer = { body: { errorYn: 'N', message: '등록되지 않은 사원입니다.' } };
    // The uncertain booking took QR-A out of the list, so this one carries QR-B alone and the
    // outbox ends up with one entry of each kind.
    await scanAll(['QR-B']);
    await bookIn();
    await press('확인 필요 1');
    expect(screen.getByText('등록되지 않은 사원입니다.')).toBeTruthy();
    // With one uncertain and one refused entry each button text occurs once: "삭제" belongs to the
    // uncertain booking and "확인" to the refused one. The exact match keeps "확인" apart from "확인
    // 필요".
    await press('삭제');
    expect(screen.getAllByTestId('outboxEntry')).toHaveLength(1);
    await press('확인');
    expect(screen.queryByTestId('outboxEntry')).toBeNull();
    expect(screen.queryByText(/확인 필요|거절됨/)).toBeNull();
  });
});

describe('restore offer', () => {
  async function leaveAndComeBack() {
    await act(async () => navigationRef.navigate('NoticeScreen'));
    await settleTabs();
    await act(async () => navigationRef.navigate('QRScannerScreen'));
    await settleTabs();
    // The screen is mounted anew on return, so the area has to be laid out again before the camera
    // appears.
    fireEvent(screen.getByTestId('scannerArea'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 380 } },
    });
  }

  it('offers the list left behind when the tab comes back, and one tap restores the same entries', async () => {
    fakeServer();
    await renderScanner();
    await scan('QR-A');
    await scanAgain();
    await scan('NOPE');
    const before = shownEntries();
    await leaveAndComeBack();
    // One request per mount: the second shows that the scanner was really rebuilt and did not just
    // stay hidden with its list.
    expect(camera.request).toHaveBeenCalledTimes(2);
    expect(shownEntries()).toEqual([]);
    await press('이전 스캔 목록 복원 (2)');
    expect(shownEntries()).toEqual(before);
    expect(screen.queryByText(/이전 스캔 목록 복원/)).toBeNull();

    // Taken once: leaving with an empty list after a booking offers nothing old again.
    await press('입고');
    // The first "OK" confirms the booking, the second answers the success message and thereby
    // empties the list.
    await pressAlertButton('OK');
    await pressAlertButton('OK');
    await leaveAndComeBack();
    expect(screen.queryByText(/이전 스캔 목록 복원/)).toBeNull();
  });

  it('offers it for 10 minutes only', async () => {
    fakeServer();
    await renderScanner();
    await scan('QR-A');
    // Switched on before the tab is left, so that the offer's time limit runs on the fake clock.
    // nextTick and setImmediate stay real because the waiting for promises and tabs would
    // otherwise stall.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    await leaveAndComeBack();
    await act(async () => undefined);
    expect(screen.getByText('이전 스캔 목록 복원 (1)')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(RESTORE_WINDOW_MS));
    expect(screen.queryByText(/이전 스캔 목록 복원/)).toBeNull();
  });

  it('keeps out of the offer the entries of a booking still in flight when the tab was left', async () => {
    let answer: (value: FakeAnswer) => void = () => undefined;
    fakeServer(() => new Promise<FakeAnswer>((resolve) => (answer = resolve)));
    await renderScanner();
    await scan('QR-A');
    await press('입고');
    await pressAlertButton('OK');
    // The camera can be used again while the booking is still out, so the list holds QR-A, which
    // is being booked, and QR-B, which is not.
    await scanAgain();
    await scan('QR-B');
    await leaveAndComeBack();
    // Only QR-B is counted. Offering QR-A as well would let the worker book it a second time once
    // its answer came.
    expect(screen.getByText('이전 스캔 목록 복원 (1)')).toBeTruthy();
    // The answer arrives after the screen that sent the booking was unmounted; it must not disturb
    // the offer made by the new one.
    await act(async () => answer({ body: { errorYn: 'Y' } }));
    await press('이전 스캔 목록 복원 (1)');
    expect(shownEntries().map((rows) => rows[1])).toEqual(['DWG-QR-B']);
  });

  it('offers nothing when the list was empty', async () => {
    fakeServer();
    await renderScanner();
    await leaveAndComeBack();
    expect(screen.queryByText(/이전 스캔 목록 복원/)).toBeNull();
  });
});

describe('scan aids', () => {
  it('looks a typed code up like a scanned one, and books it the same way', async () => {
    const fake = fakeServer();
    await renderScanner();
    await act(async () => {
      // The field is found by its accessibility label. The spaces around the code must be gone in
      // the request: " QR-T " is looked up as QR-T.
      fireEvent.changeText(screen.getByLabelText('코드 직접 입력'), ' QR-T ');
    });
    await press('조회');
    expect(lookups(fake.sent).map((r) => r.url)).toEqual([`${BASE}?QRLIST=QR-T`]);
    expect(shownEntries()[0]).toContain('DWG-QR-T');
    await press('입고');
    await pressAlertButton('OK');
    expect(bookings(fake.sent).map((r) => r.url)).toEqual([
      `${BASE}?SESS_EMP_NO=1001&MaterialInput_Pur2021=QR-T`,
    ]);
  });

  it('marks a repeated code "중복" on its new entry only, counts every entry, and books the repeat too', async () => {
    const fake = fakeServer();
    await renderScanner();
    for (const code of ['QR-A', 'QR-B', 'QR-A', 'NOPE', 'NOPE']) {
      await scan(code);
      await scanAgain();
    }
    // Unmatched and repeated entries count as well, so five scans give 5 although only three codes
    // are booked.
    expect(screen.getByTestId('scanCount').props.children).toBe('5건');
    // Newest first: the second NOPE and the second QR-A carry the mark.
    expect(shownEntries().map((rows) => rows[0] === '중복')).toEqual([true, false, true, false, false]);
    await press('입고');
    await pressAlertButton('OK');
    expect(bookings(fake.sent)[0].url).toContain('MaterialInput_Pur2021=QR-A%2CQR-B%2CQR-A');
  });

  it('signals a found and an unmatched code differently, a failed look-up as unmatched', async () => {
    const fake = fakeServer();
    await renderScanner();
    await scan('QR-A');
    await scanAgain();
    await scan('NOPE');
    await scanAgain();
    // Replaces the route during the test, so that the earlier look-ups succeed and only this one
    // fails.
    fake.route(PATH, new TypeError('Network request failed'));
    await scan('QR-C');
    expect(scanAids.signalScan.mock.calls).toEqual([['found'], ['unmatched'], ['unmatched']]);
  });

  it('switches the torch on and off where the phone has one', async () => {
    fakeServer();
    await renderScanner();
    // The screen passes an explicit false at the start, not undefined, so the torch is off until
    // the worker asks for it.
    expect(camera.torch).toBe(false);
    await press('조명 켜기');
    expect(camera.torch).toBe(true);
    await press('조명 끄기');
    expect(camera.torch).toBe(false);
  });

  it('shows no torch switch where there is none', async () => {
    // Set before rendering; beforeEach puts it back to true for the other tests.
    scanAids.hasTorch = false;
    fakeServer();
    await renderScanner();
    expect(screen.queryByText(/조명/)).toBeNull();
    expect(camera.torch).toBe(false);
  });
});
