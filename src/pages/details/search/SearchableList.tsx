import { IonContent, IonPage } from '@ionic/react';
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import type { JsonObject } from '../../../models/json';
import { Backdrop, ScrollHost } from '../../../widgets/Backdrop';
import { SharedRipple } from '../../../widgets/SharedRipple';
import { TitleBar } from '../../../widgets/TitleBar';
import { WindowedRows } from '../../../widgets/WindowedRows';
import { shownPositions } from './filter';
import { ResultCount } from './ResultCount';
import { SearchField } from './SearchField';
import { indexedPositions, prepareIndex, readyIndex } from './searchIndex';

interface ListProps {
  items: readonly unknown[];
  /** The keys of the texts the filter looks in: an item passes when any of them holds it. */
  fields: readonly string[];
  /** Draws the item at a position of `items`. */
  card: (item: JsonObject, position: number) => ReactNode;
  label: string;
  /** Whether cards ripple when pressed (through one ripple the list shares). */
  ripple?: boolean;
  /** The height of a usual card, so the first drawing builds about as many as fit. */
  cardHeight?: number;
}

const NO_ITEMS: readonly unknown[] = [];

/**
 * A detail screen: a title bar in the section's colour over the backdrop, and the group's
 * items under the search field. A group without a list of items shows none.
 */
export function SearchablePage({
  title,
  bar,
  items,
  ...list
}: Omit<ListProps, 'items'> & {
  title: string;
  bar: string;
  items: readonly unknown[] | undefined;
  strip: number;
}) {
  return (
    <IonPage>
      <TitleBar title={title} color={bar} />
      <IonContent scrollY={false}>
        <Backdrop inset="yielding">
          <SearchableList {...list} items={items ?? NO_ITEMS} />
        </Backdrop>
      </IonContent>
    </IonPage>
  );
}

/**
 * The body of a detail screen below its blank strip: the search field and the item list,
 * which shows only the cards in view. The filter lives here, so a keystroke re-draws the
 * field's list and not the rest of the screen. It is absent until the field first changes.
 */
export function SearchableList({ strip, ...props }: ListProps & { strip: number }) {
  const [filter, setFilter] = useState<string | undefined>(undefined);
  const { items, fields } = props;
  useEffect(() => prepareIndex(items, fields), [items, fields]);
  // Hidden positions are left out of the list instead of being drawn empty.
  const positions = useMemo(() => {
    const index = readyIndex(items, fields);
    return (index && indexedPositions(index, filter)) ?? shownPositions(items, filter, fields);
  }, [items, filter, fields]);
  return (
    <>
      <div className="detail-strip" style={{ height: strip }} />
      <SearchField onChange={setFilter} />
      <ResultCount count={positions.length} filter={filter} />
      <ScrollHost className="detail-list" label={props.label} role="list">
        {props.ripple && <SharedRipple />}
        <VirtualItems {...props} positions={positions} />
      </ScrollHost>
    </>
  );
}

interface ShownItem {
  /** The item itself: its drawn height is kept by it. */
  readonly row: JsonObject;
  readonly position: number;
}

/** Items the filter hides take no space; positions are the items' own, never copies. */
function VirtualItems({
  items,
  positions,
  card,
  cardHeight,
}: ListProps & { positions: Int32Array }) {
  const shown = useMemo(() => {
    const at = (i: number): ShownItem => {
      const position = positions[i]!;
      return { row: items[position] as JsonObject, position };
    };
    return {
      length: positions.length,
      at,
      forEachBuilt(each: (index: number, row: unknown) => void) {
        for (let i = 0; i < positions.length; i++) each(i, items[positions[i]!]);
      },
      builtAt: (i: number) => items[positions[i]!],
    };
  }, [items, positions]);
  const renderRow = useCallback((item: ShownItem) => card(item.row, item.position), [card]);
  return (
    <WindowedRows
      rows={shown}
      resetKey={items}
      // Only the cards in view exist: no rows are drawn ahead of the scroll.
      keepBuilt={0}
      // A keystroke keeps the scroll position, as a re-drawn list does.
      keepInView={false}
      // A keystroke or a scroll puts other texts into the cards on screen.
      recycle
      estimate={cardHeight}
      renderRow={renderRow}
    />
  );
}
