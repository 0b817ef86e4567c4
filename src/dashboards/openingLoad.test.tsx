import { act } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { renderWithProviders } from '../../test/render';
import { ASStatusScreen } from './ASStatusScreen';
import { BusinessStatusScreen } from './BusinessStatusScreen';
import { CustomerStatusScreen } from './CustomerStatusScreen';
import { OverallStausScreen } from './OverallStatusScreen';
import { ProductionStatusScreen } from './ProductionStatusScreen';
import { QualityStatusScreen } from './QualityStatusScreen';
import { SalesStatusScreen } from './SalesStatusScreen';

// Opening a report is one task that draws the screen: the first request goes out in the task after it.
describe.each<[string, ComponentType]>([
  ['종합현황', OverallStausScreen],
  ['영업현황', BusinessStatusScreen],
  ['매출현황', SalesStatusScreen],
  ['생산현황', ProductionStatusScreen],
  ['품질현황', QualityStatusScreen],
  ['A/S현황', ASStatusScreen],
  ['고객현황', CustomerStatusScreen],
])('%s', (_name, Screen) => {
  beforeEach(() => {
    jest.useFakeTimers({ now: new Date(2024, 6, 15, 9, 0) });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('sends its first request after the task that opened it', async () => {
    // Answers never come: only when the requests go out counts here.
    const fetchMock = jest.fn(() => new Promise<Response>(() => undefined));
    global.fetch = fetchMock as unknown as typeof fetch;
    const view = renderWithProviders(<Screen />, { withNavigation: true });
    expect(fetchMock).not.toHaveBeenCalled();
    await act(async () => {
      jest.advanceTimersByTime(0);
    });
    expect(fetchMock).toHaveBeenCalled();
    view.unmount();
  });
});
