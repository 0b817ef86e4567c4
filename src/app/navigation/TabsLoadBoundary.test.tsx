/*
 * Checks the way from a failed load of the tabs to a working one, through the real login form and
 * AuthNavigator. The loader is a mock that first rejects and later resolves, and a one-line
 * component stands in for the tabs.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { theme } from '@/shell/theme';

import { installFakeFetch } from '../../../test/fetch';
import { AuthNavigator } from './AuthNavigator';
import { loadTabs } from './tabsChunk';

// The tabs' code is a chunk fetched at sign-in on web: here its first load fails, as with a lost connection.
jest.mock('./tabsChunk', () => ({ loadTabs: jest.fn() }));
/**
 * The same mock, typed so that its answers can be set below.
 */
const load = loadTabs as jest.MockedFunction<typeof loadTabs>;

function FakeTabs() {
  return <Text>the tabs</Text>;
}

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

it('shows a retry in place of an empty page when the tabs cannot be loaded, and the tabs once a retry loads them', async () => {
  // React reports an error caught by a boundary through console.error, so the expected failure is
  // kept out of the test output.
  const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // The rejection holds for every call until it is replaced, so a repeated load before the retry
  // fails as well.
  load.mockRejectedValue(new Error('Loading chunk failed'));
  installFakeFetch({
    'com/com1010getloginMobile.do': { body: { errorYn: 'N', USER_ID: 'kim', USER_NM: '김', EMP_NO: '7' } },
    'getD1_Sys1095.do': { body: { list: [] } },
  });
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={theme}>
        <NavigationContainer>
          <AuthNavigator />
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  fireEvent.changeText(await screen.findByLabelText('user_id'), 'kim');
  fireEvent.changeText(screen.getByLabelText('password'), 'pw');
  await act(async () => {
    fireEvent.press(screen.getByLabelText('loginButton'));
  });
  expect(await screen.findByTestId('tabsLoadFailed')).toBeTruthy();
  expect(screen.getByText('화면을 불러오지 못했습니다. 연결을 확인하고 다시 시도하세요.')).toBeTruthy();

  // The loader has to succeed before the retry is pressed, as the press starts the next load. The
  // cast is needed because FakeTabs lacks the type of the real navigator.
  load.mockResolvedValue({ BottomTabNavigator: FakeTabs } as unknown as Awaited<ReturnType<typeof loadTabs>>);
  await act(async () => {
    fireEvent.press(screen.getByText('다시 시도'));
  });
  expect(await screen.findByText('the tabs')).toBeTruthy();
  // The message has to go too: a boundary that kept its failed state would go on hiding its
  // children.
  expect(screen.queryByTestId('tabsLoadFailed')).toBeNull();
  consoleError.mockRestore();
});
