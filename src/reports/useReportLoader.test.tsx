// The report loader draws answers at once, without the report's content, while that content has not been
// drawn yet (the web build's charts then go ahead of it); once it has, answers are drawn as any update is.
import { act, renderHook } from '@testing-library/react-native';

import { apiUrl } from '@/server/requests';

import { installFakeFetch } from '../../test/fetch';
import { useReportLoader } from './useReportLoader';

let mockIsUrgent = false;
jest.mock('./urgentRender', () => ({
  renderNow: (update: () => void) => {
    mockIsUrgent = true;
    try {
      update();
    } finally {
      mockIsUrgent = false;
    }
  },
}));

const range = () => ({ from: new Date(2026, 0, 1), to: new Date(2026, 11, 26) });
const URL = apiUrl('getR1_Eis0030.do');

describe('useReportLoader', () => {
  beforeEach(() => {
    installFakeFetch({ 'getR1_Eis0030.do': { body: { list: [] } } });
  });

  it('applies the answers, and clears the loading flag, in one urgent update until the content is drawn', async () => {
    const applied: string[] = [];
    const setLoading = jest.fn((isLoading: boolean) => {
      if (!isLoading) applied.push(`loaded${mockIsUrgent ? ' at once' : ''}`);
    });
    const { result } = renderHook(() => useReportLoader('report', setLoading, range));
    const steps = [() => applied.push(`step${mockIsUrgent ? ' at once' : ''}`)];

    await act(() => result.current.load(range(), [URL], steps));
    expect(applied).toEqual(['step at once', 'loaded at once', 'loaded']);

    applied.length = 0;
    result.current.openedRef.current = true;
    await act(() => result.current.load(range(), [URL], steps));
    expect(applied).toEqual(['step', 'loaded', 'loaded']);
  });
});
