import { forwardRef } from 'react';
import type { Components } from 'react-virtuoso';

/** Virtualised lists read as lists: the container is a list and each row one of its items. */
const List: Components['List'] = forwardRef(function List(props, ref) {
  return <div {...props} ref={ref} role="list" />;
});

const Item: Components['Item'] = function Item({ item: _item, context: _context, ...props }) {
  return <div {...props} role="listitem" />;
};

export const LIST_ROLES: Components = { List, Item };
