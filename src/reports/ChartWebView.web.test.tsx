// Web: chart frames go into the page by renders of their own, the first right after the screen's, the others
// one per later task; a frame that goes away does not keep the others out.
import { act, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { ChartWebView } from './ChartWebView.web';

const NAMES = ['businessChart', 'modelChart', 'a', 'b', 'c', 'd'];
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

  it('puts the first frame in right after the screen, and each other one in a later task', () => {
    render(<Report frames={['businessChart', 'modelChart']} />);
    expect(placed()).toEqual(['businessChart']);
    nextTurn();
    expect(placed()).toEqual(['businessChart', 'modelChart']);
  });

  it.each([
    ['whose turn was due', ['a', 'b', 'c'], ['a', 'c']],
    ['still waiting', ['a', 'b', 'c', 'd'], ['a', 'b', 'd']],
    ['already in', ['a', 'b'], ['b']],
  ])('lets the next frame in after one %s goes', (_, frames, after) => {
    const { rerender } = render(<Report frames={frames} />);
    rerender(<Report frames={after} />);
    for (let turn = 0; turn < after.length; turn += 1) nextTurn();
    expect(placed()).toEqual(after);
  });
});
