import {
  createContext,
  isValidElement,
  memo,
  useCallback,
  useContext,
  useMemo,
  useState,
  type KeyboardEvent,
  type ReactElement,
  type ReactNode,
} from 'react';
import { usePageVisit } from '../navigation/hooks';
import { ScrollHost } from '../widgets/Backdrop';
import { Flattened, pathOf, type FlatRow, type RowList, type RowShape } from './flatten';
import { TreeStates, type TreeBasis } from './treeState';
import { SharedRipple } from '../widgets/SharedRipple';
import { WindowedRows } from '../widgets/WindowedRows';
import './tree.css';

export interface TreeViewSettings extends TreeBasis {
  readonly children: RowList<ReactNode>;
}

const TreeViewContext = createContext<TreeViewSettings | undefined>(undefined);

/** The nearest enclosing tree container, or undefined outside one. */
function useEnclosingTreeView(): TreeViewSettings | undefined {
  return useContext(TreeViewContext);
}

/** Child rows as a list, or as a function that makes the list the first time the node opens. */
export type TreeChildRows = RowList<ReactNode> | (() => RowList<ReactNode>);

interface TreeViewChildProps {
  parent: ReactNode;
  children: TreeChildRows;
  /** Class of the element that places the node's parent row. */
  className?: string;
}

/**
 * A tree node: its parent row is always shown and toggles the node when tapped; its child
 * rows are shown below it only while it is open. The container draws it; it is not drawn on
 * its own.
 */
export function TreeViewChild(_props: TreeViewChildProps): ReactNode {
  if (!TreeView.of()) throw new Error('TreeViewChild must lie inside a TreeView');
  throw new Error('TreeViewChild must be a row of a TreeView');
}

type NodeElement = ReactElement<TreeViewChildProps, typeof TreeViewChild>;

function isNode(row: ReactNode): row is NodeElement {
  return isValidElement(row) && row.type === TreeViewChild;
}

// Child rows given as a function are built once per node object.
const builtChildren = new WeakMap<object, RowList<ReactNode>>();

const shape: RowShape<ReactNode> = {
  isNode,
  childrenOf(row) {
    if (!isNode(row)) return [];
    const given = row.props.children;
    if (typeof given !== 'function') return given;
    let rows = builtChildren.get(row);
    if (!rows) {
      rows = given();
      builtChildren.set(row, rows);
    }
    return rows;
  },
};

/**
 * An expandable tree drawn as one scrolling list of the rows currently shown: the top-level
 * rows and the rows of every open node, built only near the visible area. Every node starts
 * as `startExpanded` says, and starts over when the container gets another `children` list
 * object or `startExpanded`, when its page is uncovered, and when its top-level row scrolls
 * far out of view. `indent` is how far each enclosing node moves a row to the right. A new
 * `revision` says that lists of the same `children` have grown: rows are looked at again,
 * and every node keeps its state.
 */
export function TreeView({
  children,
  startExpanded,
  label,
  indent = 0,
  revision = 0,
}: {
  children: RowList<ReactNode>;
  startExpanded: boolean;
  label?: string;
  indent?: number;
  revision?: number;
}) {
  const visit = usePageVisit();
  const settings = useMemo<TreeViewSettings>(
    () => ({ children, startExpanded, visit }),
    [children, startExpanded, visit],
  );
  const states = useMemo(() => new TreeStates(settings), [settings]);
  const [version, setVersion] = useState(0);
  const flat = useMemo(
    () => ({
      version,
      revision,
      rows: new Flattened(children, states.top, startExpanded, shape),
    }),
    [children, states, startExpanded, version, revision],
  );
  const changed = useCallback(() => setVersion((v) => v + 1), []);
  const toggle = useCallback(
    (row: FlatRow<ReactNode>) => {
      states.toggleExpanded(pathOf(row));
      changed();
    },
    [states, changed],
  );
  // A top-level row that left the built range takes the state of the nodes in it along.
  const onRange = useCallback(
    (start: number, end: number) => {
      let forgot = false;
      for (const [node, state] of [...states.top]) {
        const extent = flat.rows.extentOf(node, state.index);
        if (!extent || extent[1] <= start || extent[0] >= end) {
          forgot = states.forget(node) || forgot;
        }
      }
      if (forgot) changed();
    },
    [states, flat, changed],
  );
  return (
    <TreeViewContext.Provider value={settings}>
      <ScrollHost className="tree-view" label={label} role="list">
        <SharedRipple />
        <WindowedRows
          rows={flat.rows}
          resetKey={children}
          onRange={onRange}
          renderRow={(row, index) => (
            <TreeRow
              key={keyOf(row.row, index)}
              row={row}
              index={index}
              indent={indent}
              toggle={toggle}
            />
          )}
        />
      </ScrollHost>
    </TreeViewContext.Provider>
  );
}

TreeView.of = useEnclosingTreeView;

// Rows keep their key (and so their drawn element) while rows above them come and go.
const rowIds = new WeakMap<object, number>();
let nextRowId = 0;
function keyOf(row: ReactNode, index: number): string {
  if (typeof row !== 'object' || row === null) return `p${index}`;
  let id = rowIds.get(row);
  if (id === undefined) {
    id = nextRowId++;
    rowIds.set(row, id);
  }
  return `r${id}`;
}

const TreeRow = memo(function TreeRow({
  row,
  index,
  indent,
  toggle,
}: {
  row: FlatRow<ReactNode>;
  index: number;
  indent: number;
  toggle: (row: FlatRow<ReactNode>) => void;
}) {
  return (
    <div
      className="tree-row"
      role="listitem"
      aria-level={row.depth + 1}
      data-index={index}
      style={row.depth && indent ? { paddingInlineStart: row.depth * indent } : undefined}
    >
      {isNode(row.row) ? <NodeRow row={row} node={row.row} toggle={toggle} /> : row.row}
    </div>
  );
});

function NodeRow({
  row,
  node,
  toggle,
}: {
  row: FlatRow<ReactNode>;
  node: NodeElement;
  toggle: (row: FlatRow<ReactNode>) => void;
}) {
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.target !== event.currentTarget) return;
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      toggle(row);
    }
  };
  return (
    <div className={node.props.className ? `tree-node ${node.props.className}` : 'tree-node'}>
      <div
        className="tree-node-parent"
        role="button"
        tabIndex={0}
        aria-expanded={row.isExpanded}
        onClick={() => toggle(row)}
        onKeyDown={onKeyDown}
      >
        {node.props.parent}
      </div>
    </div>
  );
}
