// The last figures offline, on the production screen: kept after each complete load while the setting is on, shown
// with the offline line only when the server cannot be reached, only for the user and range they were kept for.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { screen, waitFor } from '@testing-library/react-native';

import { setCurrentUser } from '@/server/currentUser';
import { forgetSettings, writeSetting } from '@/shell/deviceSettings';

import { installFakeFetch } from '../../test/fetch';
import { renderWithProviders } from '../../test/render';
import { loaderShown, tableCells } from '../../test/reports';
import { ProductionStatusScreen } from './ProductionStatusScreen';

/**
 * Month 6 is July, as months count from zero. The minutes matter: the offline line is expected to
 * read 2024-07-15 09:14.
 */
const NOW = new Date(2024, 6, 15, 9, 14);
const PATH = 'getR1_Eis0040.do';

/**
 * One row per list keeps the expected tables short; all three lists are present, so the load
 * counts as complete and its figures are kept.
 */
const answer = {
  listR1: [{ YM: '2024-01', CNT_01: 5, CNT_02: 6, CNT_03: 7, CNT_04: 8 }],
  listD1: [{ MCHN_CLS_CD: 'MCT-500', CNT_01: 7, CNT_02: 2, CNT_03: 2, CNT_04: 3 }],
  listChart: [{ MCHN_CLS_CD: 'MCT-500', MCHN_CNT: 2 }],
};

/**
 * The kind of error `fetch` rejects with when no answer arrives. A status of 500 is different: it
 * resolves with a response, and the cases below treat it differently.
 */
const unreachable = () => new TypeError('Network request failed');

/**
 * Returns once the loader is gone, whether the load succeeded or failed, so callers can check the
 * outcome directly.
 */
async function open(route: Parameters<ReturnType<typeof installFakeFetch>['route']>[1]) {
  installFakeFetch({ [PATH]: route });
  const view = renderWithProviders(<ProductionStatusScreen />);
  await waitFor(() => expect(loaderShown()).toBe(false));
  return view;
}

/**
 * The setting is stored per user, so the same ID goes to both calls.
 */
async function signedIn(userId: string, isOfflineOn: boolean) {
  setCurrentUser({ USER_ID: userId, USER_NM: userId });
  await writeSetting(userId, 'offlineReports', isOfflineOn);
}

/**
 * Filtered by prefix because the device settings live in the same storage.
 */
const keptKeys = async () =>
  (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith('KEPT_REPORTS:'));

const offlineShown = () => screen.queryByTestId('offlineLine');

describe('kept report figures', () => {
  // Clears the storage and the settings module, so no case starts with figures or a setting from
  // the one before.
  beforeEach(async () => {
    jest.useFakeTimers({ now: NOW });
    await AsyncStorage.clear();
    forgetSettings();
  });
  afterEach(() => {
    setCurrentUser(null);
    jest.useRealTimers();
  });

  it('shows the last figures with the offline line when the server cannot be reached', async () => {
    await signedIn('kim', true);
    const first = await open({ body: answer });
    // Polled, since the figures may be stored after the loader has gone. Without this wait the
    // second opening could come too early.
    await waitFor(async () => expect(await keptKeys()).toHaveLength(1));
    expect(offlineShown()).toBeNull();
    // A fresh mount starts with empty state, so the figures seen afterwards cannot be left over
    // from this one.
    first.unmount();

    await open(unreachable());
    await waitFor(() => expect(offlineShown()).not.toBeNull());
    expect(screen.getByTestId('offlineLine')).toHaveTextContent('오프라인 · 2024-07-15 09:14 기준');
    expect(tableCells('monthlyTable')).toEqual([['1월', '5', '6', '7', '8']]);
    expect(tableCells('machineTable')).toEqual([['MCT-500', '7', '2', '2', '3']]);
  });

  // Each case breaks one condition: the setting, the user, or the kind of failure. 'lee' has the
  // setting on, but the figures were kept for 'kim'.
  it.each([
    ['the setting is off', 'kim', false, unreachable()],
    ['another user is signed in', 'lee', true, unreachable()],
    ['the server answered with an error', 'kim', true, { status: 500, body: 'down' }],
  ])('keeps the failure behaviour when %s', async (_case, userId, isOfflineOn, failure) => {
    await signedIn('kim', true);
    (await open({ body: answer })).unmount();
    await waitFor(async () => expect(await keptKeys()).toHaveLength(1));
    // Must follow the keeping above; switching earlier would leave nothing to withhold.
    await signedIn(userId, isOfflineOn);

    await open(failure);
    expect(offlineShown()).toBeNull();
    expect(tableCells('monthlyTable')).toEqual([]);
  });

  it('keeps nothing while the setting is off', async () => {
    await signedIn('kim', false);
    await open({ body: answer });
    // Compares the whole key list, so a report stored under an unexpected name would fail too. The
    // one key left is the setting written by `signedIn`.
    expect(await AsyncStorage.getAllKeys()).toEqual(['DEVICE_SETTINGS:kim']);
  });
});
