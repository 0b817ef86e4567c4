// The lines of a document table in the browser: plain elements drawn by the line painter, outside React, so
// that a box of thousands of documents paints its first lines at once and the rest within about a second.
import { useLayoutEffect, useRef } from 'react';

import { LinePainter, type LineActions } from './linePainter';
import type { DocumentLinesProps } from './tableColumns';

export function DocumentLines({
  rows,
  isBodyHidden,
  pathWidth,
  hasWaitingColumn,
  selection,
  query,
  onOpen,
  onAttachment,
  onToggle,
  onLongPress,
}: DocumentLinesProps) {
  const container = useRef<HTMLDivElement>(null);
  const painter = useRef<LinePainter | null>(null);
  // A new callback (the employee number has been read) reaches the lines without drawing them again.
  const actions = useRef<LineActions>({ onOpen, onAttachment, onToggle, onLongPress });
  useLayoutEffect(() => {
    actions.current = { onOpen, onAttachment, onToggle, onLongPress };
  }, [onOpen, onAttachment, onToggle, onLongPress]);
  const shownQuery = useRef(query);

  useLayoutEffect(() => {
    const element = container.current;
    if (!element) return undefined;
    const created = new LinePainter(element, () => actions.current);
    painter.current = created;
    return () => {
      created.dispose();
      painter.current = null;
    };
  }, []);

  useLayoutEffect(() => {
    painter.current?.select(selection);
  }, [selection]);

  useLayoutEffect(() => {
    // A search just typed shows its first lines at the next frame; a new answer replaces the lines at once.
    const fromTop = query !== shownQuery.current;
    shownQuery.current = query;
    painter.current?.show(rows, { pathWidth, hasWaitingColumn }, { fromTop });
  }, [rows, pathWidth, hasWaitingColumn, query]);

  return (
    <div
      ref={container}
      className={`dl-lines${isBodyHidden ? ' dl-hidden' : ''}${selection !== null ? ' dl-selecting' : ''}`}
      data-testid="documentRows"
    />
  );
}
