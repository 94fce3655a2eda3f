import type { NodeStates } from './treeState';

/** How the flattening sees the caller's rows: a node has a parent row and child rows. */
export interface RowShape<R> {
  isNode(row: R): boolean;
  /** A node's child rows; asked only while the node is open. */
  childrenOf(row: R): readonly R[];
}

/** One row on screen: a top-level row, or a row of an open node. */
export interface FlatRow<R> {
  readonly row: R;
  /** Enclosing nodes. */
  readonly depth: number;
  /** The open node this row lies in, absent at the top level. */
  readonly enclosing: FlatRow<R> | undefined;
  /** Position of the top-level row this row belongs to. */
  readonly top: number;
  readonly isNode: boolean;
  readonly isExpanded: boolean;
}

export interface Flattened<R> {
  readonly rows: readonly FlatRow<R>[];
  /** For each top-level row, the position of its first row in `rows` (plus the end). */
  readonly topStarts: readonly number[];
}

interface Level<R> {
  readonly rows: readonly R[];
  readonly states: NodeStates | undefined;
  readonly enclosing: FlatRow<R> | undefined;
  next: number;
}

/**
 * The rows currently shown, in screen order: every top-level row and, below each open node,
 * its rows. Iterative, so a tree of any depth flattens without growing the call stack.
 */
export function flatten<R>(
  top: readonly R[],
  states: NodeStates,
  startExpanded: boolean,
  shape: RowShape<R>,
): Flattened<R> {
  const rows: FlatRow<R>[] = [];
  const topStarts: number[] = [];
  const stack: Level<R>[] = [{ rows: top, states, enclosing: undefined, next: 0 }];
  while (stack.length > 0) {
    const level = stack[stack.length - 1]!;
    if (level.next >= level.rows.length) {
      stack.pop();
      continue;
    }
    const index = level.next++;
    const row = level.rows[index]!;
    const depth = stack.length - 1;
    if (depth === 0) topStarts.push(rows.length);
    const isNode = shape.isNode(row);
    const state = isNode ? level.states?.get(row) : undefined;
    const isExpanded = isNode && (state?.isExpanded ?? startExpanded);
    const flat: FlatRow<R> = {
      row,
      depth,
      enclosing: level.enclosing,
      top: level.enclosing ? level.enclosing.top : index,
      isNode,
      isExpanded,
    };
    rows.push(flat);
    const children = isExpanded ? shape.childrenOf(row) : undefined;
    if (children && children.length > 0) {
      stack.push({ rows: children, states: state?.below, enclosing: flat, next: 0 });
    }
  }
  topStarts.push(rows.length);
  return { rows, topStarts };
}

/** The nodes from the top level down to this row's node. */
export function pathOf<R>(flat: FlatRow<R>): R[] {
  const path: R[] = [];
  for (let at: FlatRow<R> | undefined = flat; at; at = at.enclosing) path.push(at.row);
  return path.reverse();
}
