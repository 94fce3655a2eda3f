import { useContext, type ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { Backdrop, ScrollElementContext, ScrollHost } from './Backdrop';
import { LIST_ROLES } from './listRoles';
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
  return (
    <Backdrop inset>
      <ScrollHost className={className} label={label}>
        <CardRows count={count} card={card} />
      </ScrollHost>
    </Backdrop>
  );
}

function CardRows({ count, card }: { count: number; card: (index: number) => ReactNode }) {
  const scrollParent = useContext(ScrollElementContext);
  if (!scrollParent) return null;
  return (
    <Virtuoso
      customScrollParent={scrollParent}
      totalCount={count}
      components={LIST_ROLES}
      itemContent={(index) => <div className="card-row">{card(index)}</div>}
    />
  );
}
