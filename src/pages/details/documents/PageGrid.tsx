import { useLayoutEffect, useRef, useState } from 'react';

// Every button is a 48-unit square with 4 units between: one row every 52 units.
const CELL = 48;
const GAP = 4;
const ROW = CELL + GAP;
// Rows built beyond those in view, above and below, so a fling shows no empty rows.
const SPARE_ROWS = 8;

interface Box {
  width: number;
  height: number;
  top: number;
}

/** Rows of `columns` page numbers from `first` (0-based) up to `last` (exclusive). */
function visibleRows(count: number, columns: number, box: Box) {
  const rows = Math.ceil(count / columns);
  const first = Math.max(0, Math.floor(box.top / ROW) - SPARE_ROWS);
  const last = Math.min(rows, Math.ceil((box.top + box.height) / ROW) + SPARE_ROWS);
  return { rows, first, last };
}

function columnsFor(width: number): number {
  return Math.max(1, Math.floor((width + GAP) / ROW));
}

/**
 * The picker's page numbers as a grid that builds only the rows near its visible part: a
 * button for each of 5 000 pages took the tap that opened the picker most of a second. It
 * opens scrolled to the page shown.
 */
export function PageGrid({
  count,
  current,
  onPick,
}: {
  count: number;
  current: number;
  onPick: (page: number) => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  // Until the dialog is laid out: the phone's height, five columns.
  const [box, setBox] = useState<Box>(() => ({
    width: 5 * ROW - GAP,
    height: window.innerHeight,
    top: 0,
  }));
  const opening = useRef(current);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    let placed = false;
    const read = () => {
      if (el.clientWidth === 0) return;
      if (!placed) {
        placed = true;
        // The page shown, about a third of the way down.
        const row = Math.floor((opening.current - 1) / columnsFor(el.clientWidth));
        el.scrollTop = Math.max(0, row * ROW - el.clientHeight / 3);
      }
      setBox((old) =>
        old.width === el.clientWidth && old.height === el.clientHeight && old.top === el.scrollTop
          ? old
          : { width: el.clientWidth, height: el.clientHeight, top: el.scrollTop },
      );
    };
    const observer = new ResizeObserver(read);
    observer.observe(el);
    el.addEventListener('scroll', read, { passive: true });
    read();
    return () => {
      observer.disconnect();
      el.removeEventListener('scroll', read);
    };
  }, []);

  const columns = columnsFor(box.width);
  const { rows, first, last } = visibleRows(count, columns, box);
  const pages: number[] = [];
  for (let page = first * columns + 1; page <= Math.min(count, last * columns); page++)
    pages.push(page);
  return (
    <div ref={ref} className="pdf-picker-pages">
      <div className="pdf-picker-grid-space" style={{ height: rows * ROW - GAP }}>
        <div
          className="pdf-picker-grid"
          style={{
            gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
            transform: `translateY(${first * ROW}px)`,
          }}
        >
          {pages.map((page) => (
            <button
              key={page}
              type="button"
              className="pdf-picker-page"
              aria-current={page === current ? 'page' : undefined}
              onClick={() => onPick(page)}
            >
              {page}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
