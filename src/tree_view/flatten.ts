import type { NodeStates, TreeViewChildState } from './treeState';

/** A list of rows: an array, or a list that builds each row the first time it is asked for. */
export interface RowList<R> {
  readonly length: number;
  at(index: number): R | undefined;
  /** The row if it has been built already; arrays have every row built. */
  peek?(index: number): R | undefined;
}

/** How the flattening sees the caller's rows: a node has a parent row and child rows. */
export interface RowShape<R> {
  isNode(row: R): boolean;
  /** A node's child rows; asked only while the node is open. */
  childrenOf(row: R): RowList<R>;
}

/** One row on screen: a top-level row, or a row of an open node. */
export interface FlatRow<R> {
  readonly row: R;
  /** Position among its siblings. */
  readonly index: number;
  /** Enclosing nodes. */
  readonly depth: number;
  /** The open node this row lies in, absent at the top level. */
  readonly enclosing: FlatRow<R> | undefined;
  readonly isNode: boolean;
  readonly isExpanded: boolean;
}

/** Consecutive rows of one level, none of them an open node but maybe the last. */
interface Segment<R> {
  readonly start: number;
  readonly rows: RowList<R>;
  readonly from: number;
  readonly count: number;
  readonly depth: number;
  readonly enclosing: FlatRow<R> | undefined;
  readonly states: NodeStates | undefined;
  /** The open node that ends the segment, if one does. */
  readonly open: FlatRow<R> | undefined;
}

/**
 * The rows currently shown, in screen order: every top-level row and, below each open node,
 * its rows. It is kept as runs of sibling rows, so opening a node of 100 000 rows adds one
 * run instead of 100 000 entries, and rows are only built (and looked at) when asked for.
 */
export class Flattened<R> {
  readonly length: number;
  private readonly segments: Segment<R>[];
  private readonly startExpanded: boolean;
  private readonly shape: RowShape<R>;
  private readonly asked = new Map<number, FlatRow<R>>();
  /** Where each top-level node with a state of its own starts and ends. */
  readonly extents = new Map<unknown, [number, number]>();

  constructor(top: RowList<R>, states: NodeStates, startExpanded: boolean, shape: RowShape<R>) {
    this.startExpanded = startExpanded;
    this.shape = shape;
    this.segments = [];
    this.length = this.build(top, states);
  }

  /** Iterative, so a tree of any depth flattens without growing the call stack. */
  private build(top: RowList<R>, topStates: NodeStates): number {
    interface Level {
      rows: RowList<R>;
      states: NodeStates | undefined;
      enclosing: FlatRow<R> | undefined;
      open: number[];
      openNext: number;
      next: number;
      /** The top-level node this level lies in, and where that node's row is. */
      owner: { node: unknown; start: number } | undefined;
    }
    let length = 0;
    const level = (
      rows: RowList<R>,
      states: NodeStates | undefined,
      enclosing: FlatRow<R> | undefined,
      owner: Level['owner'],
    ): Level => ({
      rows,
      states,
      enclosing,
      owner,
      open: this.openNodes(rows, states),
      openNext: 0,
      next: 0,
    });
    const stack: Level[] = [level(top, topStates, undefined, undefined)];
    while (stack.length > 0) {
      const at = stack[stack.length - 1]!;
      const depth = stack.length - 1;
      const openIndex = at.open[at.openNext++];
      const end = openIndex === undefined ? at.rows.length : openIndex + 1;
      let open: FlatRow<R> | undefined;
      if (openIndex !== undefined) {
        open = {
          row: at.rows.at(openIndex)!,
          index: openIndex,
          depth,
          enclosing: at.enclosing,
          isNode: true,
          isExpanded: true,
        };
      }
      if (end > at.next) {
        this.segments.push({
          start: length,
          rows: at.rows,
          from: at.next,
          count: end - at.next,
          depth,
          enclosing: at.enclosing,
          states: at.states,
          open,
        });
        length += end - at.next;
        at.next = end;
      }
      if (open) {
        const rowStart = length - 1;
        const owner = at.owner ?? { node: open.row, start: rowStart };
        const below = at.states?.get(open.row)?.below;
        stack.push(level(this.shape.childrenOf(open.row), below, open, owner));
        continue;
      }
      stack.pop();
      if (at.owner && stack.length === 1) this.extents.set(at.owner.node, [at.owner.start, length]);
    }
    return length;
  }

  /** Where a top-level node with a state of its own lies: its row and any rows below it. */
  extentOf(node: unknown, index: number): [number, number] | undefined {
    const open = this.extents.get(node);
    if (open) return open;
    for (const s of this.segments) {
      if (s.depth === 0 && index >= s.from && index < s.from + s.count) {
        const at = s.start + index - s.from;
        return [at, at + 1];
      }
    }
    return undefined;
  }

  /** Positions of the open nodes among these rows, in order. */
  private openNodes(rows: RowList<R>, states: NodeStates | undefined): number[] {
    const open: number[] = [];
    if (this.startExpanded) {
      // Every node is open unless closed: each row has to be looked at.
      for (let i = 0; i < rows.length; i++) {
        const row = rows.at(i)!;
        if (this.shape.isNode(row) && states?.get(row)?.isExpanded !== false) open.push(i);
      }
      return open;
    }
    // Only nodes opened since the start are open, and their states say where they are.
    if (!states) return open;
    for (const [row, state] of states) {
      if (state.isExpanded && isAt(rows, state, row)) open.push(state.index);
    }
    return open.sort((a, b) => a - b);
  }

  private segmentOf(index: number): Segment<R> {
    let lo = 0;
    let hi = this.segments.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (this.segments[mid]!.start <= index) lo = mid;
      else hi = mid - 1;
    }
    return this.segments[lo]!;
  }

  /** The row at a position, built if it was not yet. */
  at(index: number): FlatRow<R> {
    let flat = this.asked.get(index);
    if (flat) return flat;
    const s = this.segmentOf(index);
    const k = s.from + index - s.start;
    if (s.open && k === s.from + s.count - 1) {
      flat = s.open;
    } else {
      const row = s.rows.at(k)!;
      const isNode = this.shape.isNode(row);
      const state = isNode ? s.states?.get(row) : undefined;
      flat = {
        row,
        index: k,
        depth: s.depth,
        enclosing: s.enclosing,
        isNode,
        isExpanded: isNode && (state?.isExpanded ?? this.startExpanded),
      };
    }
    this.asked.set(index, flat);
    return flat;
  }

  /** The row at a position if it has been built. */
  builtAt(index: number): R | undefined {
    const s = this.segmentOf(index);
    const k = s.from + index - s.start;
    return s.rows.peek ? s.rows.peek(k) : s.rows.at(k);
  }

  /** Calls `each` with every position and its row if that row has been built. */
  forEachBuilt(each: (index: number, row: R | undefined) => void): void {
    for (const s of this.segments) {
      for (let k = 0; k < s.count; k++) {
        const i = s.from + k;
        each(s.start + k, s.rows.peek ? s.rows.peek(i) : s.rows.at(i));
      }
    }
  }
}

function isAt<R>(rows: RowList<R>, state: TreeViewChildState, row: unknown): boolean {
  return state.index < rows.length && (rows.peek ?? rows.at).call(rows, state.index) === row;
}

/** The nodes from the top level down to this row's node, each with its position. */
export function pathOf<R>(flat: FlatRow<R>): { node: R; index: number }[] {
  const path: { node: R; index: number }[] = [];
  for (let at: FlatRow<R> | undefined = flat; at; at = at.enclosing) {
    path.push({ node: at.row, index: at.index });
  }
  return path.reverse();
}
