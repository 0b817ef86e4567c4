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
  onOpen,
  onAttachment,
}: DocumentLinesProps) {
  const container = useRef<HTMLDivElement>(null);
  const painter = useRef<LinePainter | null>(null);
  // A new callback (the employee number has been read) reaches the lines without drawing them again.
  const actions = useRef<LineActions>({ onOpen, onAttachment });
  useLayoutEffect(() => {
    actions.current = { onOpen, onAttachment };
  }, [onOpen, onAttachment]);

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
    painter.current?.show(rows, { pathWidth, hasWaitingColumn });
  }, [rows, pathWidth, hasWaitingColumn]);

  return (
    <div
      ref={container}
      className={isBodyHidden ? 'dl-lines dl-hidden' : 'dl-lines'}
      data-testid="documentRows"
    />
  );
}
