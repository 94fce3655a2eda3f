/**
 * What a node's open state depends on besides its own taps: the container's list object,
 * its start state and how often its page has been uncovered. When the basis changes, every
 * node starts over from `startExpanded`.
 */
export interface TreeBasis {
  readonly children: unknown;
  readonly startExpanded: boolean;
  readonly visit: number;
}

/** One node's state, and the states of the nodes below it that differ from the start. */
export interface TreeViewChildState {
  isExpanded: boolean;
  /** The node's position among its siblings. */
  index: number;
  below: NodeStates;
}

/** A node on the way down: the node and its position among its siblings. */
export interface PathStep {
  readonly node: unknown;
  readonly index: number;
}

/** States by node, one map per level; a node without an entry is in the container's state. */
export type NodeStates = Map<unknown, TreeViewChildState>;

/**
 * The open state of every node of one tree. Nodes are told apart by identity; a node is
 * addressed by its path, the nodes from the top level down to it.
 */
export class TreeStates {
  readonly basis: TreeBasis;
  readonly top: NodeStates = new Map();

  constructor(basis: TreeBasis) {
    this.basis = basis;
  }

  /** The states below the last node of `path` (the top level for an empty path), or none. */
  statesBelow(path: readonly PathStep[]): NodeStates | undefined {
    let states: NodeStates | undefined = this.top;
    for (const step of path) states = states?.get(step.node)?.below;
    return states;
  }

  isExpanded(path: readonly PathStep[]): boolean {
    if (path.length === 0) return true;
    const { node } = path[path.length - 1]!;
    return this.statesBelow(path.slice(0, -1))?.get(node)?.isExpanded ?? this.basis.startExpanded;
  }

  /**
   * Opens a closed node or closes an open one. Either way the nodes below it start over:
   * closing discards them, and opening shows them in the container's state.
   */
  toggleExpanded(path: readonly PathStep[]): void {
    if (path.length === 0) return;
    const { node, index } = path[path.length - 1]!;
    const expanded = this.isExpanded(path);
    let states = this.top;
    // The enclosing nodes are open (the node is on screen) but may still be in the start state.
    for (const above of path.slice(0, -1)) {
      let state = states.get(above.node);
      if (!state) {
        state = { isExpanded: true, index: above.index, below: new Map() };
        states.set(above.node, state);
      }
      states = state.below;
    }
    states.set(node, { isExpanded: !expanded, index, below: new Map() });
  }

  /** Puts a top-level node and everything below it back in the container's state. */
  forget(node: unknown): boolean {
    return this.top.delete(node);
  }
}
