/**
 * @jest-environment jsdom
 */
import type { DocumentRow } from './documents';
import {
  LinePainter,
  LONG_PRESS_MS,
  SEARCH_LINES,
  type LineLayout,
  type SliceScheduler,
} from './linePainter';

/**
 * With the waiting column a line has seven cells: number, title, date, writer, path, waiting and
 * attachment. The tests press cells by these indexes, so 1 is the title and 6 the attachment;
 * without the column the attachment moves to 5.
 */
const LAYOUT: LineLayout = { pathWidth: 500, hasWaitingColumn: true };

function row(position: number, overrides: Partial<DocumentRow> = {}): DocumentRow {
  const draftNo = `D-${position}`;
  return {
    key: draftNo,
    position,
    draftNo,
    title: `문서 ${position}`,
    isTitleBlue: true,
    written: '2024.07.01',
    writer: '김민수',
    done: '박준호',
    pending: '최지훈',
    attachmentLink: '',
    searchText: '',
    ...overrides,
  };
}

const rowsOf = (count: number, from = 1) =>
  Array.from({ length: count }, (_, index) => row(from + index, { position: index + 1 }));

// Slices run when the test says; every reading of the clock moves it on, so a slice ends after a few blocks.
function manualScheduler(msPerReading = 0) {
  // A slice that is called off stays in the queue with isLive false. It is left out of pending(),
  // and runNext() takes it off without running it, so one runNext() may do nothing.
  const queue: { kind: 'paint' | 'task'; run: () => void; isLive: boolean }[] = [];
  let clock = 0;
  const push = (kind: 'paint' | 'task', run: () => void) => {
    const item = { kind, run, isLive: true };
    queue.push(item);
    return () => {
      item.isLive = false;
    };
  };
  const scheduler: SliceScheduler = {
    afterPaint: (run) => push('paint', run),
    nextTask: (run) => push('task', run),
    // At the default of 0 the clock stands still and no slice can run out of time. At 10 the
    // readings are 10, 20, 30 and so on, which forces the work to be split.
    now: () => (clock += msPerReading),
  };
  return {
    scheduler,
    pending: () => queue.filter((item) => item.isLive).map((item) => item.kind),
    runNext() {
      const item = queue.shift();
      if (item?.isLive) item.run();
    },
    runAll() {
      // A slice may queue the next one while it runs, so the loop goes on until nothing more is
      // scheduled. It calls runNext through this, so runAll must be called on the returned object.
      while (queue.length > 0) this.runNext();
    },
  };
}

/**
 * The body is emptied first, so lines of an earlier test cannot be found by a query. The container
 * is attached to the page, and the mocks are handed over through a function, as the painter takes
 * its handlers.
 */
function setUp(msPerReading = 0) {
  document.body.innerHTML = '';
  const container = document.createElement('div');
  document.body.append(container);
  const onOpen = jest.fn();
  const onAttachment = jest.fn();
  const onToggle = jest.fn();
  const onLongPress = jest.fn();
  const slices = manualScheduler(msPerReading);
  const painter = new LinePainter(
    container,
    () => ({ onOpen, onAttachment, onToggle, onLongPress }),
    slices.scheduler,
  );
  // The line is looked up anew on each call, so comparing two results with toBe tells whether the
  // same element was kept or a new one was drawn.
  const line = (position: number) => container.querySelector<HTMLElement>(`[data-testid="row-${position}"]`);
  const cells = (position: number) => Array.from(line(position)?.children ?? []) as HTMLElement[];
  // This counts the lines in the page, including those in blocks marked dl-gone that are already
  // out of the layout.
  const numbers = () =>
    Array.from(container.querySelectorAll('[data-testid^="row-"]')).map((element) =>
      element.getAttribute('data-testid'),
    );
  return { container, painter, slices, onOpen, onAttachment, onToggle, onLongPress, line, cells, numbers };
}

describe('LinePainter', () => {
  it('draws the columns of a line, with and without the waiting column', () => {
    const { painter, slices, cells } = setUp();
    painter.show([row(1, { attachmentLink: 'http://erp/erp_attach/system/a.pdf' })], LAYOUT);
    slices.runAll();
    expect(cells(1).map((cell) => cell.textContent)).toEqual([
      '1',
      '문서 1',
      '2024.07.01',
      '김민수',
      '박준호,최지훈',
      '',
      'View',
    ]);
    // The second layout drops the waiting cell, leaving six cells, and the row without a link
    // shows "N/A" where "View" stood.
    painter.show([row(1)], { pathWidth: 600, hasWaitingColumn: false });
    slices.runAll();
    expect(cells(1).map((cell) => cell.textContent)).toEqual([
      '1',
      '문서 1',
      '2024.07.01',
      '김민수',
      '박준호,최지훈',
      'N/A',
    ]);
  });

  it.each`
    case              | done        | pending     | text               | blue
    ${'both'}         | ${'박준호'} | ${'최지훈'} | ${'박준호,최지훈'} | ${'최지훈'}
    ${'only pending'} | ${''}       | ${'최지훈'} | ${'최지훈'}        | ${'최지훈'}
    ${'only done'}    | ${'박준호'} | ${''}       | ${'박준호'}        | ${null}
    ${'neither'}      | ${''}       | ${''}       | ${''}              | ${null}
  `('writes the approval path with $case', ({ done, pending, text, blue }) => {
    // No slice is run here: a single row belongs to the first screenful, which is in the page as
    // soon as show() returns.
    const { painter, container } = setUp();
    painter.show([row(1, { done, pending })], LAYOUT);
    const path = container.querySelector('[data-testid="approvalPath"]');
    expect(path?.textContent).toBe(text);
    // Only the pending names are blue, in an element inside the path cell, so the cell itself must
    // not carry the class. The fallback turns a missing blue part into the null of the table.
    expect(path?.querySelector('.dl-blue')?.textContent ?? null).toBe(blue);
    expect(path?.classList.contains('dl-blue')).toBe(false);
  });

  it('colours only the titles that are meant to be blue, and keeps server text as text', () => {
    const { painter, cells } = setUp();
    // The title holds a tag, an ampersand and quotes. Equal textContent together with no img
    // element shows that it was written as text and not parsed as HTML.
    const title = '<img src=x onerror="alert(1)"> A&B "도면"';
    painter.show([row(1, { isTitleBlue: false, title, writer: '<b>정</b>' }), row(2)], LAYOUT);
    const [, plain] = cells(1);
    expect(plain.textContent).toBe(title);
    expect(plain.querySelector('img')).toBeNull();
    expect(cells(1)[3].textContent).toBe('<b>정</b>');
    expect(plain.classList.contains('dl-blue')).toBe(false);
    expect(cells(2)[1].classList.contains('dl-blue')).toBe(true);
    // A title that is not blue is still a link: the colour says nothing about whether it can be
    // pressed.
    expect([plain.getAttribute('role'), cells(2)[1].getAttribute('role')]).toEqual(['link', 'link']);
  });

  it('opens the document or the attachment of the line pressed; N/A does nothing', () => {
    const { painter, slices, cells, onOpen, onAttachment } = setUp();
    const link = 'http://erp/erp_attach/system/a%20b.pdf';
    painter.show([row(1), row(2, { position: 2, attachmentLink: link })], LAYOUT);
    slices.runAll();
    const click = (element: Element) => element.dispatchEvent(new MouseEvent('click', { bubbles: true }));

    click(cells(2)[1]);
    expect(onOpen).toHaveBeenLastCalledWith('D-2');
    // Enter on the title opens the document just as a click does, so the lines can be used from a
    // keyboard.
    cells(1)[1].dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(onOpen).toHaveBeenLastCalledWith('D-1');
    click(cells(2)[6]);
    expect(onAttachment).toHaveBeenCalledWith(link);

    // "N/A", the number and the writer have no action of their own. The counts below stay at the
    // two openings and one attachment from before.
    click(cells(1)[6]);
    click(cells(1)[0]);
    click(cells(1)[3]);
    expect(onOpen).toHaveBeenCalledTimes(2);
    expect(onAttachment).toHaveBeenCalledTimes(1);
    expect(cells(1)[6].getAttribute('role')).toBeNull();
  });

  it('draws a screenful before the first paint and the rest only after it, in slices, in order', () => {
    const { painter, slices, line, numbers } = setUp(10);
    painter.show(rowsOf(205), LAYOUT);
    expect(line(30)).not.toBeNull();
    expect(line(31)).toBeNull();
    // One slice is waiting, and it waits for a paint, so the first 30 lines can be seen before
    // more work is done.
    expect(slices.pending()).toEqual(['paint']);

    slices.runNext();
    // Down to about two screens the lines go in as they are built, each part painted before the next.
    expect(line(31)).not.toBeNull();
    expect(slices.pending()).toEqual(['paint']);
    slices.runAll();
    expect(numbers()).toEqual(Array.from({ length: 205 }, (_, index) => `row-${index + 1}`));
  });

  it('keeps unchanged lines on a reload and shows a changed list once it is all built', () => {
    const { painter, slices, line, cells, numbers } = setUp(10);
    painter.show(rowsOf(95), LAYOUT);
    slices.runAll();
    const kept = line(50);

    // The same answer again: nothing is drawn anew.
    painter.show(rowsOf(95), LAYOUT);
    expect(slices.pending()).toEqual([]);
    expect(line(50)).toBe(kept);

    // The newest document has gone: until the new lines are built, the old ones stay as they were.
    painter.show(rowsOf(94, 2), LAYOUT);
    // Without D-1 each later document moves up a line, so no old line fits its new place. The 95
    // old lines stay until the 94 new ones are ready, and the user does not see a half-changed
    // list.
    expect(numbers()).toHaveLength(95);
    expect(cells(1)[1].textContent).toBe('문서 1');
    slices.runAll();
    expect(numbers()).toEqual(Array.from({ length: 94 }, (_, index) => `row-${index + 1}`));
    expect(cells(1)[1].textContent).toBe('문서 2');
    expect(cells(94)[1].textContent).toBe('문서 95');
  });

  it('keeps the blocks before a changed line and rebuilds from there', () => {
    const { painter, slices, line, cells } = setUp();
    painter.show(rowsOf(60), LAYOUT);
    slices.runAll();
    const before = line(5);
    const rows = rowsOf(60);
    rows[44] = { ...rows[44], title: '고친 제목' };
    painter.show(rows, LAYOUT);
    slices.runAll();
    expect(line(5)).toBe(before);
    expect(cells(45)[1].textContent).toBe('고친 제목');
  });

  it('calls off the slices of an answer that a newer one replaces, and empties the table for an empty list', () => {
    const { painter, slices, numbers } = setUp(10);
    painter.show(rowsOf(300), LAYOUT);
    // The second list arrives before any slice of the first has run. If the older slices were
    // still live, runAll() would add lines of the 300 to these three.
    painter.show(rowsOf(3, 500), LAYOUT);
    slices.runAll();
    expect(numbers()).toEqual(['row-1', 'row-2', 'row-3']);

    painter.show([], LAYOUT);
    slices.runAll();
    expect(numbers()).toEqual([]);
  });

  it('stops answering presses once disposed', () => {
    const { painter, cells, onOpen } = setUp();
    painter.show([row(1)], LAYOUT);
    // Disposing leaves the drawn lines in the page, which is why the cell can still be found and
    // pressed; only the answer to the press is gone.
    painter.dispose();
    cells(1)[1].dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(onOpen).not.toHaveBeenCalled();
  });

  it('checks lines while selecting: a tap toggles instead of opening, and lines built later show their check', () => {
    const { painter, slices, line, cells, onOpen, onToggle } = setUp(10);
    painter.show(rowsOf(80), LAYOUT);
    slices.runAll();
    // select() takes the keys of the checked lines and starts the selecting mode. Lines outside
    // the set get aria-checked "false" and not a missing attribute, so they still read as lines
    // that can be checked.
    painter.select(new Set(['D-2']));
    expect([line(1)?.getAttribute('aria-checked'), line(2)?.getAttribute('aria-checked')]).toEqual([
      'false',
      'true',
    ]);
    expect(line(2)?.classList.contains('dl-checked')).toBe(true);
    cells(1)[1].dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(onToggle).toHaveBeenCalledWith('D-1');
    expect(onOpen).not.toHaveBeenCalled();

    // A reload while selecting: kept and new lines show the checks of the moment.
    painter.select(new Set(['D-75']));
    painter.show(rowsOf(79, 2), LAYOUT);
    slices.runAll();
    expect(line(74)?.getAttribute('aria-checked')).toBe('true');
    expect(line(1)?.getAttribute('aria-checked')).toBe('false');

    painter.select(null);
    expect(line(74)?.hasAttribute('aria-checked')).toBe(false);
    expect(line(74)?.classList.contains('dl-checked')).toBe(false);
    cells(1)[1].dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(onOpen).toHaveBeenCalledWith('D-2');
  });

  it('starts selecting after a finger rests on a line, not when it moves away or lifts early', () => {
    // The long press is timed, so the test moves the clock itself. The real timers come back in
    // the finally block, or a failed check here would leave the later tests with a clock that
    // stands still.
    jest.useFakeTimers();
    try {
      const { painter, cells, onLongPress, onOpen } = setUp();
      painter.show(rowsOf(3), LAYOUT);
      // A MouseEvent supplies the coordinates and the button, and pointerType is added because a
      // MouseEvent has none. The events bubble, so they can be sent to a cell and be heard further
      // up.
      const pointer = (type: string, target: Element, x = 10, y = 10) =>
        target.dispatchEvent(
          Object.assign(new MouseEvent(type, { bubbles: true, clientX: x, clientY: y, button: 0 }), {
            pointerType: 'touch',
          }),
        );
      // The first press is lifted after 300 ms, and the second moves 30 pixels down before time is
      // up. A full second passes after each, so a timer left running would have fired by the check
      // below.
      pointer('pointerdown', cells(2)[1]);
      jest.advanceTimersByTime(300);
      pointer('pointerup', cells(2)[1]);
      jest.advanceTimersByTime(1000);
      pointer('pointerdown', cells(2)[1]);
      pointer('pointermove', cells(2)[1], 10, 40);
      jest.advanceTimersByTime(1000);
      expect(onLongPress).not.toHaveBeenCalled();

      // This press rests on the writer's cell, which has no click action, so the whole line takes
      // a long press and not only the title.
      pointer('pointerdown', cells(3)[3]);
      jest.advanceTimersByTime(LONG_PRESS_MS);
      expect(onLongPress).toHaveBeenCalledWith('D-3');
      // The click that ends the long press opens nothing.
      cells(3)[1].dispatchEvent(new MouseEvent('click', { bubbles: true }));
      expect(onOpen).not.toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }
  });

  it('shows the first lines of a search at once, keeping the numbers of the full list', () => {
    const { painter, slices, numbers, container } = setUp(10);
    // Leaves out the blocks marked dl-gone, so it gives what the user sees, while numbers() gives
    // what the page still holds. The two differ between a search and the removal of the old lines.
    const shownNumbers = () =>
      Array.from(container.querySelectorAll('.dl-block:not(.dl-gone) [data-testid^="row-"]')).map((element) =>
        element.getAttribute('data-testid'),
      );
    const all = rowsOf(300);
    painter.show(all, LAYOUT);
    slices.runAll();
    // The 150 matches keep their positions 2, 4, 6 up to 300, so a line found by a search bears
    // the number it has in the full list.
    const found = all.filter(({ position }) => position % 2 === 0);
    painter.show(found, LAYOUT, { fromTop: true });
    // Before any slice runs, the first screenful of matches stands alone in the table; the lines it replaced
    // are out of the layout, and out of the page once the search's lines are all in.
    expect(shownNumbers()).toEqual(found.slice(0, SEARCH_LINES).map(({ position }) => `row-${position}`));
    slices.runAll();
    expect(numbers()).toEqual(found.map(({ position }) => `row-${position}`));
    expect(container.querySelector('.dl-gone')).toBeNull();
    // And back to the whole list, with a keystroke before the last one's lines were all in.
    painter.show(all.slice(150), LAYOUT, { fromTop: true });
    // One slice only, so the next show() may arrive while the work for the last list is still
    // waiting, as with quick typing.
    slices.runNext();
    painter.show(all, LAYOUT, { fromTop: true });
    expect(shownNumbers()).toEqual(all.slice(0, SEARCH_LINES).map(({ position }) => `row-${position}`));
    slices.runAll();
    expect(numbers()).toEqual(all.map(({ position }) => `row-${position}`));
  });

  // In both cases no new line has to be built: there is either nothing to show, or the first 30
  // lines are there already. What is left is to take away the dropped lines.
  it.each`
    case                            | found
    ${'finds nothing'}              | ${(all: DocumentRow[]) => all.slice(0, 0)}
    ${'keeps the first lines only'} | ${(all: DocumentRow[]) => all.slice(0, 30)}
  `(
    'takes the lines a search drops out of the page only after the next paint, when it $case',
    ({ found }) => {
      const { painter, slices, numbers, container } = setUp();
      const all = rowsOf(300);
      painter.show(all, LAYOUT);
      slices.runAll();
      // Counts the blocks before the search. The same count right after show() proves that hiding
      // them removed nothing from the page.
      const blocks = container.children.length;
      const wanted = (found as (rows: DocumentRow[]) => DocumentRow[])(all);
      painter.show(wanted, LAYOUT, { fromTop: true });
      // Out of the layout at once, still in the page until the frame is drawn.
      expect(container.children).toHaveLength(blocks);
      expect(container.querySelectorAll('.dl-block:not(.dl-gone) .dl-line')).toHaveLength(wanted.length);
      // The removal itself waits for a paint, so the result of the search is drawn first and
      // taking many lines out of the page does not hold it up.
      expect(slices.pending()).toEqual(['paint']);
      slices.runAll();
      expect(container.querySelector('.dl-gone')).toBeNull();
      expect(numbers()).toEqual(wanted.map(({ position }) => `row-${position}`));
    },
  );
});
