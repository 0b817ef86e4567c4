/*
 * Renders the dashboard menu with a mocked navigation object and checks its buttons, the route
 * each one opens and the moment it opens. renderMenu returns the navigate mock, and the tests move
 * fake timers forward to let the delayed opening run. The mock also switches the focus state,
 * which decides what a second press may still do.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { DashboardStackParamList } from '@/shell/navigation/types';

import { releaseFocus } from '@/shell/focus';

import { renderWithProviders } from '../../test/render';
import { DashboardScreen } from './DashboardScreen';

type Props = NativeStackScreenProps<DashboardStackParamList, 'DashboardScreen'>;

// Replaced by a mock so that navigate can check that the focus was released before the report
// opened.
jest.mock('@/shell/focus', () => ({ releaseFocus: jest.fn() }));

async function renderMenu() {
  // The menu is focused until a report has been pushed over it.
  let isFocused = true;
  const navigate = jest.fn((_route: string) => {
    // (the tile has given up its focus by the time the report is pushed over it)
    expect(releaseFocus).toHaveBeenCalledTimes(1);
    // From here on a second pending press finds the menu unfocused and so opens nothing.
    isFocused = false;
  });
  // The mock is shared by the tests, so its count starts again here; otherwise the check for
  // exactly one call would fail in a later test.
  jest.mocked(releaseFocus).mockClear();
  const props = {
    navigation: { navigate, isFocused: () => isFocused },
    route: { key: 'menu', name: 'DashboardScreen' },
  } as unknown as Props;
  renderWithProviders(<DashboardScreen {...props} />);
  // Lets the icon font finish loading.
  await act(async () => undefined);
  return navigate;
}

const MENU = [
  ['종합현황', 'OverallStatusScreen'],
  ['매출현황', 'SalesStatusScreen'],
  ['영업현황', 'BusinessStatusScreen'],
  ['생산현황', 'ProductionStatusScreen'],
  ['품질현황', 'QualityStatusScreen'],
  ['A/S현황', 'ASStatusScreen'],
  ['거래처현황', 'CustomerStatusScreen'],
] as const;

describe('DashboardScreen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('offers the seven reports in order', async () => {
    await renderMenu();
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual(
      MENU.map(([label]) => label),
    );
  });

  it.each(MENU)(
    'opens the report of %s without parameters, after the frame that shows the press',
    async (label, route) => {
      const navigate = await renderMenu();
      fireEvent.press(screen.getByText(label));
      expect(navigate).not.toHaveBeenCalled();
      // The press has only scheduled the opening; 20 ms is enough for the one frame it waits for.
      act(() => jest.advanceTimersByTime(20));
      expect(navigate.mock.calls).toEqual([[route]]);
    },
  );

  it('opens only the first of two reports pressed before that frame', async () => {
    const navigate = await renderMenu();
    fireEvent.press(screen.getByText('매출현황'));
    fireEvent.press(screen.getByText('품질현황'));
    act(() => jest.advanceTimersByTime(200));
    expect(navigate.mock.calls).toEqual([['SalesStatusScreen']]);
  });
});
