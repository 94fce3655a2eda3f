import { useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import type { JsonObject } from '../../../models/json';
import { ScrollElementContext, ScrollHost } from '../../../widgets/Backdrop';
import { shownPositions, type ItemTest } from './filter';
import { SearchField } from './SearchField';

interface ListProps {
  items: readonly unknown[];
  test: ItemTest;
  /** Draws the item at a position of `items`. */
  card: (item: JsonObject, position: number) => ReactNode;
  label: string;
}

/**
 * The body of a detail screen below its blank strip: the search field and the item list,
 * which shows only the cards in view. The filter lives here, so a keystroke re-draws the
 * field's list and not the rest of the screen. It is absent until the field first changes.
 */
export function SearchableList({ strip, ...props }: ListProps & { strip: number }) {
  const [filter, setFilter] = useState<string | undefined>(undefined);
  return (
    <>
      <div className="detail-strip" style={{ height: strip }} />
      <SearchField onChange={setFilter} />
      <ScrollHost className="detail-list" label={props.label}>
        <VirtualItems {...props} filter={filter} />
      </ScrollHost>
    </>
  );
}

/** Items the filter hides take no space; positions are the items' own, never copies. */
function VirtualItems({ items, filter, test, card }: ListProps & { filter: string | undefined }) {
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
      // Only the cards in view exist: no rows are drawn ahead of the scroll.
      increaseViewportBy={0}
    />
  );
}
