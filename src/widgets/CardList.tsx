import { useMemo, type ReactNode } from 'react';
import { Backdrop, ScrollHost } from './Backdrop';
import { WindowedRows, type WindowedList } from './WindowedRows';
import './sectioncard.css';

/**
 * A section's list of cards over the backdrop (with its top inset), built as the cards scroll
 * into view: a list of thousands of groups draws as fast as a list of ten.
 */
export function CardList({
  count,
  label,
  card,
  className,
}: {
  count: number;
  label: string;
  card: (index: number) => ReactNode;
  className?: string;
}) {
  const rows = useMemo(() => positions(count), [count]);
  return (
    <Backdrop inset>
      <ScrollHost className={className} label={label} role="list">
        <WindowedRows
          rows={rows}
          resetKey={rows}
          keepInView={false}
          renderRow={({ row }) => (
            <div key={row} className="card-row" role="listitem">
              {card(row)}
            </div>
          )}
        />
      </ScrollHost>
    </Backdrop>
  );
}

/** The cards by position: a card keeps its measured height by its position. */
function positions(count: number): WindowedList<{ readonly row: number }> {
  return {
    length: count,
    at: (index) => ({ row: index }),
    forEachBuilt(each) {
      for (let i = 0; i < count; i++) each(i, i);
    },
    builtAt: (index) => index,
  };
}
