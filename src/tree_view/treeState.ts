/**
 * What a node's open state depends on besides its own taps: the container's list object,
 * its start state and how often its page has been uncovered. A node whose basis no longer
 * matches the container's starts over from `startExpanded`.
 */
export interface TreeBasis {
  readonly children: readonly unknown[];
  readonly startExpanded: boolean;
  readonly visit: number;
}

export interface TreeViewChildState {
  readonly isExpanded: boolean;
  readonly basis: TreeBasis;
}

function sameBasis(a: TreeBasis, b: TreeBasis): boolean {
  // Identity, not content: a newly built list with equal rows still resets every node.
  return a.children === b.children && a.startExpanded === b.startExpanded && a.visit === b.visit;
}

/** The state of a node attached below a container with this basis. */
export function attachNode(tree: TreeBasis): TreeViewChildState {
  return { isExpanded: tree.startExpanded, basis: tree };
}

/** The node's open state as the container currently sees it. */
export function isExpanded(state: TreeViewChildState, tree: TreeBasis): boolean {
  return sameBasis(state.basis, tree) ? state.isExpanded : tree.startExpanded;
}

export function toggleExpanded(state: TreeViewChildState, tree: TreeBasis): TreeViewChildState {
  return { isExpanded: !isExpanded(state, tree), basis: tree };
}
