import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { DashboardStackParamList } from '@/shell/navigation/types';

import { renderWithProviders } from '../../test/render';
import { DashboardScreen } from './DashboardScreen';

type Props = NativeStackScreenProps<DashboardStackParamList, 'DashboardScreen'>;

async function renderMenu() {
  const navigate = jest.fn();
  const props = {
    navigation: { navigate },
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
  it('offers the seven reports in order', async () => {
    await renderMenu();
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual(
      MENU.map(([label]) => label),
    );
  });

  it.each(MENU)('opens the report of %s without parameters', async (label, route) => {
    const navigate = await renderMenu();
    fireEvent.press(screen.getByText(label));
    expect(navigate.mock.calls).toEqual([[route]]);
  });
});
