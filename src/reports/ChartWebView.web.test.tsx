// Web: chart frames go into the page by renders of their own, after the screen that holds them, one after the
// other; a frame that goes away before its turn does not keep the others out.
import { act, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { ChartWebView } from './ChartWebView.web';

const NAMES = ['businessChart', 'modelChart', 'a', 'b', 'c'];
// (in the test runtime the shell's page is its phone form: the frames are found by their test ids)
const placed = () => NAMES.filter((name) => screen.queryByTestId(name) !== null);
const nextTurn = () => act(() => jest.advanceTimersByTime(0));

function Report({ frames }: { frames: readonly string[] }) {
  return (
    <View>
      {frames.map((name) => (
        <ChartWebView key={name} html={`<p>${name}</p>`} height={315} testID={name} />
      ))}
    </View>
  );
}

describe('ChartWebView (web)', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('puts the frames into the page one per render, after the render that drew the screen', () => {
    render(<Report frames={['businessChart', 'modelChart']} />);
    expect(placed()).toEqual([]);
    nextTurn();
    expect(placed()).toEqual(['businessChart']);
    nextTurn();
    expect(placed()).toEqual(['businessChart', 'modelChart']);
  });

  it.each([
    ['waiting behind another', ['a', 'b', 'c'], ['a', 'c'], 1],
    ['whose turn was due', ['a', 'b'], ['b'], 0],
  ])('lets the next frame in after one %s goes', (_, frames, after, turnsFirst) => {
    const { rerender } = render(<Report frames={frames} />);
    for (let turn = 0; turn < turnsFirst; turn += 1) nextTurn();
    rerender(<Report frames={after} />);
    for (let turn = 0; turn < after.length; turn += 1) nextTurn();
    expect(placed()).toEqual(after);
  });
});
