// Draws the lines of a document table straight into the page as plain elements with a few CSS classes. Styling
// thousands of cells one by one held the page for seconds. Now the first block of lines is built at once and
// painted; the other blocks are built in short slices, out of the page, and put in all together, so the list is
// never shown half old and half new. Blocks whose lines have not changed between two answers are kept.
import { palette } from '@/shell/theme';

import type { DocumentRow } from './documents';
import { sameContent, WIDTH } from './tableColumns';

export interface LineLayout {
  pathWidth: number;
  hasWaitingColumn: boolean;
}

export interface LineActions {
  onOpen: (draftNo: string) => void;
  onAttachment: (url: string) => void;
  onToggle: (key: string) => void;
  onLongPress: (key: string) => void;
}

// How long a finger rests on a line before it starts selecting, and how far it may move meanwhile.
export const LONG_PRESS_MS = 500;
const LONG_PRESS_SLOP = 10;

// When the next slice runs; each call returns a function that calls the slice off.
export interface SliceScheduler {
  afterPaint(run: () => void): () => void;
  nextTask(run: () => void): () => void;
  now(): number;
}

// The unit of lines that is kept or built anew, and laid out or skipped as a whole.
export const BLOCK_LINES = 10;
// A screenful, built before the first paint; then the lines down to about two screens are put in as they are
// built, the part that the browser lays out at once. The rest waits out of sight, skipped until scrolled to.
export const FIRST_LINES = 30;
export const EARLY_LINES = 60;
// A search shows this many at the frame after the keystroke: what a phone's screen holds below the field.
export const SEARCH_LINES = 20;
// A slice ends once it has run this long (measured in the page, so a slow phone builds fewer lines per slice).
export const SLICE_MS = 30;
// Should the page not paint (a tab in the background gives no frames), the next slice runs anyway after this.
const NO_FRAME_MS = 100;

function messageTask(run: () => void): () => void {
  let isLive = true;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    if (isLive) run();
  };
  channel.port2.postMessage(null);
  return () => {
    isLive = false;
    channel.port1.close();
  };
}

export const browserScheduler: SliceScheduler = {
  afterPaint(run) {
    let cancelTask: (() => void) | null = null;
    // A task queued from a frame callback runs once that frame has been painted.
    const queue = () => {
      if (cancelTask) return;
      cancelAnimationFrame(frame);
      clearTimeout(fallback);
      cancelTask = messageTask(run);
    };
    const frame = requestAnimationFrame(queue);
    const fallback = setTimeout(queue, NO_FRAME_MS);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(fallback);
      cancelTask?.();
      cancelTask = () => undefined;
    };
  },
  nextTask: messageTask,
  now: () => performance.now(),
};

const STYLE_ID = 'document-lines-style';
const GONE = 'dl-gone';
const FONT = '13px -apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';
const LINE_HEIGHT = 36;

// Blocks out of sight skip style, layout and painting until they are scrolled near; blocks and lines stack in
// plain block flow, which lays out faster than a column of flex items. Lines hidden while a list loads keep
// their layout, so showing them again costs a paint rather than laying out the whole list anew.
const CSS = `
.dl-lines{display:block;flex-shrink:0}
.dl-hidden{visibility:hidden}
.dl-gone{display:none}
.dl-block{display:block;content-visibility:auto;contain-intrinsic-size:auto ${LINE_HEIGHT * BLOCK_LINES}px}
.dl-line{display:flex;flex-direction:row;align-items:center;flex-shrink:0;box-sizing:border-box;min-height:${LINE_HEIGHT}px;border-bottom:1px solid #CCCCCC}
.dl-cell{box-sizing:border-box;flex-shrink:0;margin:0;padding:6px 0;font:${FONT};color:#000;text-align:left;white-space:pre-wrap;overflow-wrap:break-word}
.dl-center{text-align:center}
.dl-blue{color:blue}
.dl-link{cursor:pointer}
.dl-no{width:${WIDTH.no}px;padding-right:6px}
.dl-selecting .dl-line{cursor:pointer;-webkit-user-select:none;user-select:none}
.dl-selecting .dl-line::before{content:'';flex-shrink:0;box-sizing:border-box;width:20px;height:20px;margin:0 ${(WIDTH.check - 20) / 2}px;border:2px solid ${palette.text};border-radius:3px}
.dl-selecting .dl-checked::before{content:'✓';background:${palette.text};color:${palette.primary};font:bold 14px/16px sans-serif;text-align:center}
.dl-title{width:${WIDTH.title}px}
.dl-written{width:${WIDTH.written}px}
.dl-writer{width:${WIDTH.writer}px}
.dl-path{width:var(--dl-path-width)}
.dl-waiting{width:${WIDTH.waiting}px}
.dl-attach{width:${WIDTH.attach}px}
`;

function installStyles(doc: Document): void {
  if (doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  style.textContent = CSS;
  doc.head.appendChild(style);
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };
const SPECIAL = /[&<>"]/g;

// The server's texts go into the page as text, never as markup.
export function escapeHtml(text: string): string {
  return text.replace(SPECIAL, (character) => ESCAPES[character]);
}

const OPEN = 'open';
const ATTACHMENT = 'attachment';

const cell = (classes: string, content: string, extra = '') =>
  `<div dir="auto" class="dl-cell ${classes}"${extra}>${content}</div>`;
const link = (action: string) => ` role="link" tabindex="0" data-action="${action}"`;

// check: null while not selecting, else whether the line is checked.
export function lineHtml(row: DocumentRow, hasWaitingColumn: boolean, check: boolean | null = null): string {
  // The names that have acted, a comma only when both parts are there, and the names still to act in blue.
  const done = row.done !== '' ? escapeHtml(row.done) + (row.pending !== '' ? ',' : '') : '';
  const pending = row.pending !== '' ? `<span class="dl-blue">${escapeHtml(row.pending)}</span>` : '';
  const attachment =
    row.attachmentLink !== ''
      ? cell('dl-attach dl-center dl-blue dl-link', 'View', link(ATTACHMENT))
      : cell('dl-attach dl-center', 'N/A');
  return (
    (check === null
      ? `<div class="dl-line" data-testid="row-${row.position}">`
      : `<div class="dl-line${check ? ' dl-checked' : ''}" data-testid="row-${row.position}" role="checkbox" aria-checked="${check}">`) +
    cell('dl-no', String(row.position)) +
    cell(
      row.isTitleBlue ? 'dl-title dl-link dl-blue' : 'dl-title dl-link',
      escapeHtml(row.title),
      link(OPEN),
    ) +
    cell('dl-written dl-center', escapeHtml(row.written)) +
    cell('dl-writer dl-center', escapeHtml(row.writer)) +
    cell('dl-path', done + pending, ' data-testid="approvalPath"') +
    (hasWaitingColumn ? cell('dl-waiting dl-center', '') : '') +
    attachment +
    '</div>'
  );
}

// A block can stay when it holds the same documents at the same places, showing the same.
function isSameBlock(before: readonly DocumentRow[] | undefined, after: readonly DocumentRow[]): boolean {
  return (
    before !== undefined &&
    before.length === after.length &&
    before.every((row, index) => row.position === after[index].position && sameContent(row, after[index]))
  );
}

export class LinePainter {
  private readonly doc: Document;
  private readonly rowsOf = new WeakMap<Element, readonly DocumentRow[]>();
  private layoutKey = '';
  private hasWaitingColumn = false;
  private cancelSlice: (() => void) | null = null;
  private selection: ReadonlySet<string> | null = null;
  // The long press under way, and whether one has just fired (the click that ends it then does nothing).
  private press: { timer: ReturnType<typeof setTimeout>; x: number; y: number } | null = null;
  private hasLongPressed = false;
  private isTouch = false;

  constructor(
    private readonly container: HTMLElement,
    private readonly actions: () => LineActions,
    private readonly scheduler: SliceScheduler = browserScheduler,
  ) {
    this.doc = container.ownerDocument;
    installStyles(this.doc);
    container.addEventListener('click', this.onClick);
    container.addEventListener('keydown', this.onKeyDown);
    container.addEventListener('pointerdown', this.onPointerDown);
    container.addEventListener('pointermove', this.onPointerMove);
    container.addEventListener('pointerup', this.endPress);
    container.addEventListener('pointercancel', this.endPress);
    container.addEventListener('contextmenu', this.onContextMenu);
  }

  // Check boxes on the lines while selecting (the keys of the checked ones), none with null.
  select(selection: ReadonlySet<string> | null): void {
    this.selection = selection;
    this.container.classList.toggle('dl-selecting', selection !== null);
    this.applySelection(Array.from(this.container.children));
  }

  private applySelection(blocks: readonly Element[]): void {
    const selection = this.selection;
    for (const block of blocks) {
      const rows = this.rowsOf.get(block);
      if (!rows) continue;
      const lines = block.children;
      for (let index = 0; index < lines.length; index += 1) {
        const line = lines[index];
        const check = selection === null ? null : selection.has(rows[index].key);
        const shown = line.getAttribute('aria-checked');
        if (check === null) {
          if (shown === null) continue;
          line.removeAttribute('role');
          line.removeAttribute('aria-checked');
          line.classList.remove('dl-checked');
        } else if (shown !== String(check)) {
          line.setAttribute('role', 'checkbox');
          line.setAttribute('aria-checked', String(check));
          line.classList.toggle('dl-checked', check);
        }
      }
    }
  }

  // Shows these rows. On an empty table the first block is in the page when this returns and the rest follows
  // after a paint; a table that already shows lines keeps them until the new ones are all built, unless
  // `fromTop` asks for the first lines at once (a search typed, where the answer must show at the next frame).
  show(rows: readonly DocumentRow[], layout: LineLayout, { fromTop = false } = {}): void {
    this.stop();
    const layoutKey = `${layout.pathWidth}/${layout.hasWaitingColumn}`;
    if (layoutKey !== this.layoutKey) {
      this.layoutKey = layoutKey;
      this.hasWaitingColumn = layout.hasWaitingColumn;
      this.container.style.setProperty('--dl-path-width', `${layout.pathWidth}px`);
      this.container.replaceChildren();
    }
    // Blocks dropped by a search stay in the page, out of the layout, until the next lines are all in.
    const shown = this.shownBlocks();
    const wanted: (readonly DocumentRow[])[] = [];
    for (let start = 0; start < rows.length; start += BLOCK_LINES)
      wanted.push(rows.slice(start, start + BLOCK_LINES));
    // Each place holds the block shown now when it can stay, or null until one is built.
    const blocks: (Element | null)[] = wanted.map((blockRows, index) =>
      isSameBlock(this.rowsOf.get(shown[index]), blockRows) ? shown[index] : null,
    );

    let next = 0;
    // An empty table is filled from the top; one that shows lines is changed all at once.
    const isFilled = shown.length === 0 || fromTop;
    const early = isFilled ? Math.ceil(EARLY_LINES / BLOCK_LINES) : 0;
    const first = Math.min(
      Math.ceil((fromTop ? SEARCH_LINES : FIRST_LINES) / BLOCK_LINES),
      early,
      blocks.length,
    );
    let gone: Element[] = [];
    if (fromTop) {
      // Blocks that stay keep their place; the others are taken out of the layout at once and out of the page
      // once the new lines are all in (taking thousands of lines out of the page holds up the frame).
      const reused = new Set(blocks);
      gone = shown.filter((block) => !reused.has(block));
      for (const block of gone) block.classList.add(GONE);
    }
    // Puts a block at its place among the lines shown, unless it stands there already.
    const place = (index: number) => {
      const block = blocks[index] as Element;
      const there = this.shownBlocks()[index];
      if (there !== block) this.container.insertBefore(block, there ?? null);
    };
    for (; next < first; next += 1) {
      blocks[next] ??= this.buildBlock(wanted[next]);
      place(next);
    }
    // Blocks already in their place stay in the page untouched (taken out and put back they would be laid out
    // again); the ones after them are put in together.
    const putAll = () => {
      this.cancelSlice = null;
      const current = this.shownBlocks();
      let kept = 0;
      while (kept < blocks.length && kept < current.length && current[kept] === blocks[kept]) kept += 1;
      const keep = new Set(blocks.slice(0, kept));
      const children = this.container.children;
      for (let index = children.length - 1; index >= 0; index -= 1)
        if (!keep.has(children[index])) children[index].remove();
      if (kept < blocks.length) {
        const added = blocks.slice(kept) as Element[];
        this.container.append(...added);
        // Kept blocks, and blocks built before a change of the check boxes, show the current ones.
        this.applySelection(added);
      }
    };
    const slice = () => {
      const started = this.scheduler.now();
      while (next < blocks.length) {
        if (blocks[next] === null) {
          blocks[next] = this.buildBlock(wanted[next]);
          if (next < early) place(next);
          if (next === early - 1 || this.scheduler.now() - started >= SLICE_MS) break;
        } else if (isFilled && next < early) {
          place(next);
        }
        next += 1;
      }
      if (next >= blocks.length) putAll();
      // Lines just put in are painted before the next slice; lines built out of the page need no paint.
      else if (next < early) this.cancelSlice = this.scheduler.afterPaint(slice);
      else this.cancelSlice = this.scheduler.nextTask(slice);
    };
    if (!blocks.every((block) => block !== null)) this.cancelSlice = this.scheduler.afterPaint(slice);
    // A search that keeps lines or finds none has nothing to build: the lines it dropped leave the page after
    // the frame that shows its answer.
    else if (gone.length > 0) this.cancelSlice = this.scheduler.afterPaint(putAll);
    else putAll();
  }

  // The blocks in the page that are shown, in order (not those a search has just dropped).
  private shownBlocks(): Element[] {
    const blocks: Element[] = [];
    const children = this.container.children;
    for (let index = 0; index < children.length; index += 1)
      if (!children[index].classList.contains(GONE)) blocks.push(children[index]);
    return blocks;
  }

  dispose(): void {
    this.stop();
    this.endPress();
    this.container.removeEventListener('click', this.onClick);
    this.container.removeEventListener('keydown', this.onKeyDown);
    this.container.removeEventListener('pointerdown', this.onPointerDown);
    this.container.removeEventListener('pointermove', this.onPointerMove);
    this.container.removeEventListener('pointerup', this.endPress);
    this.container.removeEventListener('pointercancel', this.endPress);
    this.container.removeEventListener('contextmenu', this.onContextMenu);
  }

  private stop(): void {
    this.cancelSlice?.();
    this.cancelSlice = null;
  }

  private buildBlock(rows: readonly DocumentRow[]): Element {
    const block = this.doc.createElement('div');
    block.className = 'dl-block';
    let html = '';
    const selection = this.selection;
    for (const row of rows)
      html += lineHtml(row, this.hasWaitingColumn, selection === null ? null : selection.has(row.key));
    block.innerHTML = html;
    this.rowsOf.set(block, rows);
    return block;
  }

  private rowAt(line: Element): DocumentRow | undefined {
    const block = line.parentElement;
    const rows = block ? this.rowsOf.get(block) : undefined;
    return rows && block ? rows[Array.prototype.indexOf.call(block.children, line)] : undefined;
  }

  private lineOf(target: EventTarget | null): { line: Element; row: DocumentRow } | null {
    if (!(target instanceof Element)) return null;
    const line = target.closest('.dl-line');
    if (!line || !this.container.contains(line)) return null;
    const row = this.rowAt(line);
    return row ? { line, row } : null;
  }

  private act(target: EventTarget | null): boolean {
    if (!(target instanceof Element)) return false;
    if (this.selection !== null) {
      // While selecting, a tap anywhere on a line checks or unchecks it.
      const hit = this.lineOf(target);
      if (!hit) return false;
      this.actions().onToggle(hit.row.key);
      return true;
    }
    const cell = target.closest('[data-action]');
    if (!cell?.parentElement || !this.container.contains(cell)) return false;
    const row = this.rowAt(cell.parentElement);
    if (!row) return false;
    const action = cell.getAttribute('data-action');
    if (action === OPEN) this.actions().onOpen(row.draftNo);
    else if (action === ATTACHMENT && row.attachmentLink !== '')
      this.actions().onAttachment(row.attachmentLink);
    else return false;
    return true;
  }

  private readonly onClick = (event: MouseEvent) => {
    if (this.hasLongPressed) {
      this.hasLongPressed = false;
      event.preventDefault();
      return;
    }
    this.act(event.target);
  };

  private readonly onPointerDown = (event: PointerEvent) => {
    this.endPress();
    this.hasLongPressed = false;
    this.isTouch = event.pointerType === 'touch';
    if (event.button !== 0) return;
    const hit = this.lineOf(event.target);
    if (!hit) return;
    const timer = setTimeout(() => {
      this.press = null;
      this.hasLongPressed = true;
      this.actions().onLongPress(hit.row.key);
    }, LONG_PRESS_MS);
    this.press = { timer, x: event.clientX, y: event.clientY };
  };

  private readonly onPointerMove = (event: PointerEvent) => {
    const press = this.press;
    if (press && Math.hypot(event.clientX - press.x, event.clientY - press.y) > LONG_PRESS_SLOP)
      this.endPress();
  };

  private readonly endPress = () => {
    if (this.press) clearTimeout(this.press.timer);
    this.press = null;
  };

  // A finger resting on a line selects it; the browser's own menu for a long touch would cover that.
  private readonly onContextMenu = (event: MouseEvent) => {
    if ((this.isTouch || this.hasLongPressed) && this.lineOf(event.target)) event.preventDefault();
  };

  // A link that has the keyboard's focus opens on Enter, as a link does.
  private readonly onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter' && this.act(event.target)) event.preventDefault();
  };
}
