/*
 * Tests quick unlock at two levels: the step function that decides what follows a prompt, and the
 * whole login screen with the biometrics module replaced by a fake. The fake takes its script from
 * `mockDevice`: tests queue prompt outcomes there before rendering, then read back the prompt
 * count and the kept passwords. Some screen tests begin with a user who already turned the feature
 * on, others with an empty device to see the offer made after a sign-in. Stores, settings, session
 * and device state are shared between tests, so they are reset before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { Alert } from 'react-native';

import { forgetSettings, readSetting, writeSetting } from '@/shell/deviceSettings';
import type { RootStackParamList } from '@/shell/navigation/types';

import { setCurrentUser } from '@/server/currentUser';
import { endSession } from '@/server/session';
import { installFakeFetch } from '../../test/fetch';
import { renderWithProviders } from '../../test/render';
import type { Biometrics, PromptOutcome } from './biometrics';
import { LoginScreen } from './LoginScreen';
import {
  CHANGED_NOTICE,
  FAILED_NOTICE,
  nextUnlock,
  OFFER_MESSAGE,
  readRecord,
  turnOnQuickUnlock,
  type UnlockEvent,
  type UnlockRecord,
} from './quickUnlock';

// The device's prompt and its keychain entry, replaced at the module's boundary.
const mockDevice = {
  isAvailable: true,
  outcomes: [] as PromptOutcome[],
  secrets: new Map<string, string>(),
  prompts: 0,
};

// Jest hoists this call above the imports and lets the factory use outer variables only when their
// names start with `mock`, so `mockDevice` must keep its prefix. It is read inside the functions,
// not in the factory body, because the factory runs while the imports load, before the constant
// has a value.
jest.mock('./biometrics', () => {
  const fake: Biometrics = {
    isAvailable: async () => mockDevice.isAvailable,
    prompt: async () => {
      mockDevice.prompts += 1;
      // Outcomes are used up in order. An empty queue answers 'cancelled', so a prompt that a test
      // did not script cannot sign anyone in.
      return mockDevice.outcomes.shift() ?? 'cancelled';
    },
    // null is also what the interface gives for a password the system has invalidated, so emptying
    // the map plays that case.
    readSecret: async (userId) => mockDevice.secrets.get(userId) ?? null,
    keepSecret: async (userId, password) => {
      mockDevice.secrets.set(userId, password);
    },
    forgetSecret: async (userId) => {
      mockDevice.secrets.delete(userId);
    },
  };
  return { biometrics: fake };
});

type Props = NativeStackScreenProps<RootStackParamList, 'Login'>;

const LOGIN = 'com/com1010getloginMobile.do';
const MENUS = 'getD1_Sys1095.do';
/**
 * The map behind the ordinary secure-store double. Passwords behind the prompt live in
 * `mockDevice.secrets` instead, so tests can tell which of the two places holds one.
 */
const plainStore = (SecureStore as unknown as { __values: Map<string, string> }).__values;

function renderLogin() {
  const navigation = { replace: jest.fn() };
  renderWithProviders(
    <LoginScreen
      navigation={navigation as unknown as Props['navigation']}
      route={{ key: 'Login', name: 'Login' } as Props['route']}
    />,
  );
  return navigation;
}

/**
 * The rights include the overview menu, so a sign-in with these answers lands on the dashboard
 * tab.
 */
const signedInAs = (USER_ID: string) => ({
  [LOGIN]: { body: { errorYn: 'N', USER_ID, USER_NM: '김영업', EMP_NO: '1001' } },
  [MENUS]: { body: { list: [{ MENU_NM: '종합현황' }] } },
});

// kim signed in before and said yes to quick unlock.
async function quickUnlockReadyFor(userId: string, password: string) {
  await AsyncStorage.setItem('USER_ID', userId);
  // Checking the result makes a failed setup show up here and not later as a prompt that never
  // comes.
  expect(await turnOnQuickUnlock(userId, password)).toBe(true);
}

const tap = async (label: string) => {
  await act(async () => {
    fireEvent.press(screen.getByLabelText(label));
  });
};

beforeEach(async () => {
  await AsyncStorage.clear();
  plainStore.clear();
  forgetSettings();
  setCurrentUser(null);
  endSession();
  // Changes the existing object, since the mocked module refers to that one. The new array also
  // drops outcomes that an earlier test left unused.
  Object.assign(mockDevice, { isAvailable: true, outcomes: [], prompts: 0 });
  mockDevice.secrets.clear();
});

describe('the moves of one prompt', () => {
  const start: UnlockRecord = { offered: true, kept: true, failures: 0 };
  // The columns are the name, the record before, the event, then the expected failure count,
  // action and `kept`. With failures at 0, 'failed' gives 1 and the form stays; with failures at 2
  // it is the third in a row, so quick unlock turns off and the count goes back to 0.
  it.each<[string, UnlockRecord, UnlockEvent, number, string, boolean]>([
    [
      'a success after two failures starts the count again',
      { ...start, failures: 2 },
      'unlocked',
      0,
      'signIn',
      true,
    ],
    ['a cancel neither counts nor turns off', { ...start, failures: 2 }, 'cancelled', 2, 'form', true],
    ['a first failure counts', start, 'failed', 1, 'form', true],
    ['the third failure in a row turns off', { ...start, failures: 2 }, 'failed', 0, 'turnOff', false],
    ['a password the system invalidated turns off', start, 'secretGone', 0, 'turnOff', false],
    [
      'biometrics removed from the device turn off',
      { ...start, failures: 1 },
      'unenrolled',
      0,
      'turnOff',
      false,
    ],
  ])('%s', (_name, record, event, failures, action, kept) => {
    const next = nextUnlock(record, event);
    expect(next.action.kind).toBe(action);
    // `offered` has to survive each of these moves, turning off included; only `kept` and
    // `failures` may change.
    expect(next.record).toEqual({ offered: true, kept, failures });
  });
});

describe('quick unlock on the login screen', () => {
  it('signs in with the stored user ID and the password read behind a successful prompt', async () => {
    await quickUnlockReadyFor('kim', 'kim1234');
    const readsBeforePrompt: string[] = [];
    // Forgets the reads made during setup, so that only those of the screen are counted.
    (SecureStore.getItemAsync as jest.Mock).mockClear();
    // One outcome is enough: the screen prompts by itself when it opens, without a press on the
    // button.
    mockDevice.outcomes = ['success'];
    const fake = installFakeFetch(signedInAs('kim'));
    const navigation = renderLogin();
    await waitFor(() =>
      expect(navigation.replace).toHaveBeenCalledWith('BottomTabNavigator', {
        initialRouteName: 'DashboardStackScreen',
      }),
    );
    // Taken after navigation, so the list covers the store reads of the whole sign-in; the key is
    // the first argument of each call.
    readsBeforePrompt.push(...(SecureStore.getItemAsync as jest.Mock).mock.calls.map(([key]) => key));
    expect(mockDevice.prompts).toBe(1);
    // The same request as a press on Login with these values.
    expect(fake.sent[0]).toMatchObject({ method: 'POST', body: 'USER_ID=kim&USER_PASSWORD=kim1234' });
    // The ordinary store is not read for the password, and does not hold it.
    expect(readsBeforePrompt).not.toContain('USER_PASSWORD');
    // An absent entry and an empty text both count as "not held", here and in the tests below.
    expect(plainStore.get('USER_PASSWORD') ?? '').toBe('');
  });

  it('leaves the form after a cancelled prompt, with the user ID and a way to try again', async () => {
    await quickUnlockReadyFor('kim', 'kim1234');
    // The first outcome goes to the prompt at opening, the second to the press on the button.
    mockDevice.outcomes = ['cancelled', 'success'];
    const fake = installFakeFetch(signedInAs('kim'));
    const navigation = renderLogin();
    await waitFor(() => expect(mockDevice.prompts).toBe(1));
    // The prompt count rises before the outcome is handled, so the form needs a wait of its own.
    await waitFor(() => expect(screen.getByLabelText('user_id').props.value).toBe('kim'));
    expect(screen.getByLabelText('password').props.value).toBe('');
    expect(fake.sent).toHaveLength(0);
    expect(await readSetting('kim', 'quickUnlock')).toBe(true);
    await tap('quickUnlockButton');
    await waitFor(() => expect(navigation.replace).toHaveBeenCalled());
    expect(fake.sent[0].body).toBe('USER_ID=kim&USER_PASSWORD=kim1234');
  });

  it('turns itself off after three failed prompts in a row and says so', async () => {
    await quickUnlockReadyFor('kim', 'kim1234');
    // The first failure belongs to the prompt at opening, the other two to button presses, so the
    // count has to carry over from one prompt to the next.
    mockDevice.outcomes = ['failed', 'failed', 'failed'];
    const fake = installFakeFetch(signedInAs('kim'));
    renderLogin();
    await waitFor(() => expect(mockDevice.prompts).toBe(1));
    await tap('quickUnlockButton');
    // Two failures so far, one short of the limit, so nothing is said yet.
    expect(screen.queryByLabelText('quickUnlockNotice')).toBeNull();
    await tap('quickUnlockButton');
    await waitFor(() => expect(screen.getByLabelText('quickUnlockNotice')).toHaveTextContent(FAILED_NOTICE));
    expect(mockDevice.prompts).toBe(3);
    expect(screen.queryByLabelText('quickUnlockButton')).toBeNull();
    expect(await readSetting('kim', 'quickUnlock')).toBe(false);
    // Turning off removes the kept password as well as the setting.
    expect(mockDevice.secrets.has('kim')).toBe(false);
    expect(fake.sent).toHaveLength(0);
  });

  it.each<[string, () => void]>([
    ['the kept password was invalidated', () => mockDevice.secrets.clear()],
    ['the device has no biometrics any more', () => (mockDevice.isAvailable = false)],
  ])('turns itself off when %s and says so', async (_name, change) => {
    await quickUnlockReadyFor('kim', 'kim1234');
    // The change comes after the setup, so it hits a device where quick unlock is already on. Run
    // earlier, the first row would find no password to clear.
    change();
    // Even a successful prompt must not sign in here: in the first row there is no password left
    // to read behind it.
    mockDevice.outcomes = ['success'];
    const fake = installFakeFetch(signedInAs('kim'));
    renderLogin();
    await waitFor(() => expect(screen.getByLabelText('quickUnlockNotice')).toHaveTextContent(CHANGED_NOTICE));
    expect(await readSetting('kim', 'quickUnlock')).toBe(false);
    expect(fake.sent).toHaveLength(0);
  });

  it('with the setting turned on in 설정 but no password kept yet, keeps the form and keeps the password at sign-in', async () => {
    await AsyncStorage.setItem('USER_ID', 'kim');
    plainStore.set('USER_PASSWORD', 'kim1234');
    // Turns on the setting alone. Unlike quickUnlockReadyFor, this puts no password into
    // `mockDevice.secrets`, so a prompt would have nothing to unlock.
    await writeSetting('kim', 'quickUnlock', true);
    installFakeFetch(signedInAs('kim'));
    const navigation = renderLogin();
    await waitFor(() => expect(screen.getByLabelText('password').props.value).toBe('kim1234'));
    expect(mockDevice.prompts).toBe(0);
    await tap('loginButton');
    await waitFor(() => expect(navigation.replace).toHaveBeenCalled());
    // Navigation does not prove that the password has been kept, so the record is waited for
    // before checking where the password lies.
    await waitFor(async () => expect((await readRecord('kim')).kept).toBe(true));
    expect(mockDevice.secrets.get('kim')).toBe('kim1234');
    // The password moves rather than being copied: once it is behind the prompt, the ordinary
    // store no longer holds it.
    expect(plainStore.get('USER_PASSWORD') ?? '').toBe('');
  });
});

describe('the offer after a sign-in', () => {
  // Stands in for a tap on the dialog: finds the offer by its message, takes the buttons from the
  // third argument of `Alert.alert` and runs the matching handler. It also demands exactly one
  // offer so far. A text that matches no button does nothing, so the texts must equal the button
  // labels.
  const pressInOffer = (text: string) => {
    const offers = (Alert.alert as jest.Mock).mock.calls.filter(([, message]) => message === OFFER_MESSAGE);
    expect(offers).toHaveLength(1);
    const buttons = offers[0][2] as { text: string; onPress?: () => void }[];
    act(() => buttons.find((button) => button.text === text)?.onPress?.());
  };

  beforeEach(() => {
    jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  });
  // Removes the spy, so the next test starts with a new one and its offer count begins at zero.
  afterEach(() => jest.restoreAllMocks());

  it('asks once after the first sign-in; yes turns it on with the password behind the prompt', async () => {
    installFakeFetch(signedInAs('kim'));
    const navigation = renderLogin();
    fireEvent.changeText(screen.getByLabelText('user_id'), 'kim');
    fireEvent.changeText(screen.getByLabelText('password'), 'kim1234');
    await tap('loginButton');
    await waitFor(() => expect(navigation.replace).toHaveBeenCalled());
    await waitFor(() => expect(Alert.alert).toHaveBeenCalled());
    pressInOffer('예');
    await waitFor(async () => expect(await readSetting('kim', 'quickUnlock')).toBe(true));
    expect(mockDevice.secrets.get('kim')).toBe('kim1234');
    // The ordinary entry may be emptied later than the setting is written, hence a separate wait.
    await waitFor(() => expect(plainStore.get('USER_PASSWORD') ?? '').toBe(''));
  });

  it.each<[string, boolean, string]>([
    ['after a "no", the next sign-in does not ask again', true, '아니요'],
    ['a device without biometrics is never asked', false, ''],
  ])('%s', async (_name, isAvailable, answer) => {
    mockDevice.isAvailable = isAvailable;
    installFakeFetch(signedInAs('kim'));
    // Both rounds share one device state. With biometrics, round 0 brings the offer and its "no",
    // and round 1 must add none, so the total is 1; without biometrics it is 0.
    for (let round = 0; round < 2; round += 1) {
      const navigation = renderLogin();
      fireEvent.changeText(screen.getByLabelText('user_id'), 'kim');
      fireEvent.changeText(screen.getByLabelText('password'), 'kim1234');
      await tap('loginButton');
      await waitFor(() => expect(navigation.replace).toHaveBeenCalled());
      // With biometrics, `offered` is already true before a button is pressed: putting the
      // question counts, not the answer to it.
      await waitFor(async () => expect((await readRecord('kim')).offered).toBe(isAvailable));
      if (round === 0 && answer) pressInOffer(answer);
      // The next round mounts a new form, which can know only from kept state that the question
      // was already put.
      screen.unmount();
    }
    const offers = (Alert.alert as jest.Mock).mock.calls.filter(([, message]) => message === OFFER_MESSAGE);
    expect(offers).toHaveLength(isAvailable ? 1 : 0);
    expect(await readSetting('kim', 'quickUnlock')).toBe(false);
  });
});
