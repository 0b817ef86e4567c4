/*
 * Checks the device settings at two levels: how a stored text becomes a full set of settings, and
 * how the drawn switches read and write the signed-in user's own entry in AsyncStorage. The screen
 * cases sign a user in, draw the screen and wait for the store to be read before they look at a
 * switch. Storage, the settings already read and the current user outlast a case, so the hooks
 * around each case reset them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { setCurrentUser } from '@/server/currentUser';

import { renderWithProviders } from '../../test/render';
import {
  DEFAULT_SETTINGS,
  forgetSettings,
  offeredSettings,
  readSetting,
  readSettings,
  settingsKey,
  settingsOf,
} from './deviceSettings';
import { SettingsScreen } from './SettingsScreen';

beforeEach(async () => {
  await AsyncStorage.clear();
  forgetSettings();
});
afterEach(() => setCurrentUser(null));

describe('stored settings', () => {
  // The last column lists only what differs from the defaults: {"rejectReason":true,"later":true}
  // gives the defaults with rejectReason on, while the text "true" leaves it off.
  it.each<[string, string | null, Partial<typeof DEFAULT_SETTINGS>]>([
    ['nothing stored', null, {}],
    ['not JSON', '{oops', {}],
    ['not an object', '"yes"', {}],
    ['a truthy text is not on', '{"rejectReason":"true"}', {}],
    ['one on, an unknown name dropped', '{"rejectReason":true,"later":true}', { rejectReason: true }],
  ])('%s', (_name, text, on) => {
    expect(settingsOf(text)).toEqual({ ...DEFAULT_SETTINGS, ...on });
  });

  it('offers the device-feature settings only in the phone apps', () => {
    expect(offeredSettings(true)).toContain('quickUnlock');
    expect(offeredSettings(false)).not.toContain('quickUnlock');
    // The exact list also pins the order in which the rows are offered.
    expect(offeredSettings(false)).toEqual(['rejectReason', 'offlineReports']);
  });
});

describe('settings screen', () => {
  const showFor = async (userId: string) => {
    // The user is set before the drawing, so the first render already belongs to them.
    setCurrentUser({ USER_ID: userId });
    renderWithProviders(<SettingsScreen />);
    // The screen reads the store once it is drawn.
    await act(() => readSettings(userId));
  };

  it('starts with every setting off and keeps a change for that user only', async () => {
    await showFor('kim');
    const reason = screen.getByTestId('setting-rejectReason');
    expect(reason.props.value).toBe(false);
    expect(screen.getByText(/비워 두면 "모바일반려"로 보냅니다/)).toBeTruthy();

    // The switch does not wait for the promise of its change; the async act lets that work settle
    // before the store is read below.
    await act(async () => fireEvent(reason, 'valueChange', true));
    expect(screen.getByTestId('setting-rejectReason').props.value).toBe(true);
    expect(JSON.parse((await AsyncStorage.getItem(settingsKey('kim'))) ?? '{}')).toMatchObject({
      rejectReason: true,
      offlineReports: false,
    });

    // Read again from the store, as a new run of the app would.
    screen.unmount();
    forgetSettings();
    await expect(readSetting('kim', 'rejectReason')).resolves.toBe(true);
    await expect(readSetting('lee', 'rejectReason')).resolves.toBe(false);
  });

  it('shows another user their own settings on the same device', async () => {
    // Kim's entry is on before lee's screen is drawn, so a key shared between users would show
    // here as an on switch.
    await AsyncStorage.setItem(settingsKey('kim'), JSON.stringify({ offlineReports: true }));
    await showFor('lee');
    expect(screen.getByTestId('setting-offlineReports').props.value).toBe(false);
  });
});
