/*
 * Drives the date bar through a small harness that owns its range, then the web picker and its
 * input check on their own. Events go in through test IDs or the picker's input, and results are
 * read from the two text fields and from mocks passed as callbacks. The rendered groups fix the
 * clock at NOW before rendering, because the default range is worked out from the current time.
 * The last group passes NOW as an argument instead.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../test/render';
import { DateRangeFilter, useDateRange } from './DateRangeFilter';
import { DatePicker as WebDatePicker, acceptDateInput } from './DatePicker.web';
import { formatYmd, startOfYear } from './dates';

/**
 * Months count from zero, so this is 15 July 2024, 10:30 local time. The default end 2024-07-15
 * and the refused 2024-07-16 below both depend on it.
 */
const NOW = new Date(2024, 6, 15, 10, 30);

type Element = ReturnType<typeof screen.getByTestId>;

/**
 * The bar holds no dates of its own, only which picker is open. Without a component that runs
 * useDateRange, a chosen date would have nowhere to go and the boxes would not change.
 */
function Harness({ onSubmit, onReset }: { onSubmit: jest.Mock; onReset: jest.Mock }) {
  const range = useDateRange(startOfYear);
  return <DateRangeFilter range={range} onSubmit={onSubmit} onReset={onReset} />;
}

/**
 * The same string is the test ID of the touch area and the label of the field inside it, so the
 * label is what reaches the field and its value.
 */
const boxText = (testID: 'dateFrom' | 'dateTo') => screen.getByLabelText(testID).props.value;

function setup() {
  const onSubmit = jest.fn();
  const onReset = jest.fn();
  renderWithProviders(<Harness onSubmit={onSubmit} onReset={onReset} />);
  return { onSubmit, onReset };
}

// The iOS picker reports a choice as a change with the chosen timestamp.
const choose = (pickerID: string, date: Date) =>
  fireEvent(screen.getByTestId(pickerID), 'change', {
    nativeEvent: { timestamp: date.getTime(), utcOffset: 0 },
  });

describe('DateRangeFilter', () => {
  beforeEach(() => {
    // Must run before setup(), since useDateRange reads the clock in its state initialiser on the
    // first render.
    jest.useFakeTimers({ now: NOW });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('shows the default range and the bar items', () => {
    setup();
    expect(screen.getByText('수주일자:')).toBeTruthy();
    expect(boxText('dateFrom')).toBe('2024-01-01');
    expect(boxText('dateTo')).toBe('2024-07-15');
    expect(screen.queryByTestId('dateFromPicker')).toBeNull();
    expect(screen.queryByTestId('dateToPicker')).toBeNull();
  });

  it('closes the picker at once when a date is chosen, without loading', () => {
    const { onSubmit, onReset } = setup();
    fireEvent.press(screen.getByTestId('dateFrom'));
    expect(screen.getByTestId('dateFromPicker')).toBeTruthy();
    choose('dateFromPicker', new Date(2023, 2, 5));
    expect(screen.queryByTestId('dateFromPicker')).toBeNull();
    expect(boxText('dateFrom')).toBe('2023-03-05');
    expect(onSubmit).not.toHaveBeenCalled();
    expect(onReset).not.toHaveBeenCalled();
  });

  it('keeps the date when the picker is dismissed', () => {
    setup();
    fireEvent.press(screen.getByTestId('dateTo'));
    fireEvent(screen.getByTestId('dateToPicker'), 'pickerDismiss');
    // chooseTo clears the open picker whatever it is given, but sets the date only when that is
    // not null.
    expect(screen.queryByTestId('dateToPicker')).toBeNull();
    expect(boxText('dateTo')).toBe('2024-07-15');
  });

  it('opens only the picker of the box that gained focus', () => {
    setup();
    // One state value names the open picker as 'from', 'to' or neither, so opening one can't leave
    // the other showing.
    fireEvent(screen.getByTestId('dateTo'), 'focus');
    expect(screen.getByTestId('dateToPicker')).toBeTruthy();
    expect(screen.queryByTestId('dateFromPicker')).toBeNull();
  });

  it('submits the dates as they stand, even a from date after the to date', () => {
    const { onSubmit } = setup();
    fireEvent.press(screen.getByTestId('dateTo'));
    choose('dateToPicker', new Date(2022, 0, 10));
    fireEvent.press(screen.getByText('Submit'));
    expect(onSubmit).toHaveBeenCalledTimes(1);
    const [from, to] = onSubmit.mock.calls[0] as [Date, Date];
    // Neither setTo nor Submit compares or swaps the dates: a range running backwards reaches
    // onSubmit unchanged.
    expect([formatYmd(from), formatYmd(to)]).toEqual(['2024-01-01', '2022-01-10']);
  });

  it('resets to the default range of the moment and hands it to onReset', () => {
    const { onSubmit, onReset } = setup();
    fireEvent.press(screen.getByTestId('dateFrom'));
    choose('dateFromPicker', new Date(2022, 4, 1));
    fireEvent.press(screen.getByTestId('dateTo'));
    choose('dateToPicker', new Date(2023, 4, 1));
    fireEvent.press(screen.getByText('Submit'));
    // A day later the default end has moved on.
    act(() => {
      jest.setSystemTime(new Date(2024, 6, 16, 9, 0));
    });
    fireEvent.press(screen.getByText('Reset'));
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(onReset).toHaveBeenCalledTimes(1);
    const [from, to] = onReset.mock.calls[0] as [Date, Date];
    // The Reset button passes on what reset() returns. The range of its own render still holds
    // 2022-05-01 and 2023-05-01 at that point.
    expect([formatYmd(from), formatYmd(to)]).toEqual(['2024-01-01', '2024-07-16']);
    expect(boxText('dateFrom')).toBe('2024-01-01');
    expect(boxText('dateTo')).toBe('2024-07-16');
  });
});

describe('web date picker', () => {
  beforeEach(() => {
    jest.useFakeTimers({ now: NOW });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  function renderWebPicker() {
    const onDone = jest.fn();
    renderWithProviders(<WebDatePicker value={new Date(2024, 1, 3)} onDone={onDone} testID="picker" />);
    // The web picker draws a plain DOM input, found here by its element type.
    const input = screen.UNSAFE_root.findByType('input');
    const type = (value: string) => fireEvent(input, 'change', { currentTarget: { value } });
    return { onDone, input, type };
  }

  it('offers the allowed range and reports a valid choice at once', () => {
    const { onDone, input, type } = renderWebPicker();
    expect(input.props).toMatchObject({
      type: 'date',
      min: '2021-01-01',
      max: '2024-07-15',
      value: '2024-02-03',
    });
    type('2023-11-30');
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(formatYmd(onDone.mock.calls[0][0])).toBe('2023-11-30');
  });

  it.each([
    ['blur', (input: Element) => fireEvent(input, 'blur')],
    ['Escape', (input: Element) => fireEvent(input, 'keyDown', { key: 'Escape' })],
  ])('rejects an out-of-range value and is dismissed on %s', (_name, leave) => {
    const { onDone, input, type } = renderWebPicker();
    type('2020-12-31');
    type('2024-07-16');
    type('');
    // One day before the minimum, one day after the maximum and a cleared field: none may count as
    // a choice or close the picker.
    expect(onDone).not.toHaveBeenCalled();
    leave(input);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(onDone).toHaveBeenCalledWith(null);
  });
});

describe('acceptDateInput (web picker)', () => {
  // Both limits are included. A plain Date would roll 30 February 2023 over to 2 March, so that
  // row makes sure such text gives null instead.
  it.each([
    ['the earliest day', '2021-01-01', '2021-01-01'],
    ['today', '2024-07-15', '2024-07-15'],
    ['a day before the earliest', '2020-12-31', null],
    ['tomorrow', '2024-07-16', null],
    ['an empty value', '', null],
    ['a half-typed year', '0002-07-15', null],
    ['a day that does not exist', '2023-02-30', null],
  ])('%s (%s)', (_name, text, expected) => {
    const date = acceptDateInput(text, NOW);
    // For a refused text the && yields null itself, so one assertion serves both kinds of row.
    expect(date && formatYmd(date)).toBe(expected);
  });
});
