import { useCallback, useContext, useMemo, type ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import type { JsonObject } from '../../../models/json';
import { ScrollElementContext, ScrollHost } from '../../../utils/Backdrop';
import { shownPositions, type ItemTest } from './filter';

interface ListProps {
  items: readonly unknown[];
  filter: string | undefined;
  test: ItemTest;
  /** Draws the item at a position of `items`. */
  card: (item: JsonObject, position: number) => ReactNode;
  label: string;
}

/**
 * A detail screen's item list: only the cards in view exist. Items the filter hides take no
 * space; the list keeps the items' own positions and never copies them.
 */
export function FilteredList(props: ListProps) {
  return (
    <ScrollHost className="detail-list" label={props.label}>
      <VirtualItems {...props} />
    </ScrollHost>
  );
}

function VirtualItems({ items, filter, test, card }: ListProps) {
  const scroller = useContext(ScrollElementContext);
  // One pass per keystroke: a virtual list cannot lay out items of zero height, so hidden
  // positions are left out of it instead of being drawn empty.
  const shown = useMemo(() => shownPositions(items, filter, test), [items, filter, test]);
  const positionAt = useCallback((index: number) => shown[index] ?? -1, [shown]);
  const itemContent = useCallback(
    (index: number) => {
      const position = positionAt(index);
      const item = items[position] as JsonObject | undefined;
      return item === undefined ? <div className="detail-item-gone" /> : card(item, position);
    },
    [items, positionAt, card],
  );
  if (!scroller) return null;
  return (
    <Virtuoso
      customScrollParent={scroller}
      totalCount={shown.length}
      computeItemKey={positionAt}
      itemContent={itemContent}
      increaseViewportBy={{ top: 200, bottom: 400 }}
    />
  );
}
