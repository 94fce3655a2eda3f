import {
  createContext,
  Fragment,
  useContext,
  useMemo,
  useState,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { Virtuoso } from 'react-virtuoso';
import { usePageVisit } from '../navigation/navigator';
import { ScrollElementContext, ScrollHost } from '../widgets/Backdrop';
import { attachNode, isExpanded, toggleExpanded, type TreeBasis } from './treeState';
import './tree.css';

export interface TreeViewSettings extends TreeBasis {
  readonly children: readonly ReactNode[];
}

const TreeViewContext = createContext<TreeViewSettings | undefined>(undefined);

/** The nearest enclosing tree container, or undefined outside one. */
function useEnclosingTreeView(): TreeViewSettings | undefined {
  return useContext(TreeViewContext);
}

/**
 * An expandable tree: a scrolling list of top-level rows, produced on demand as they scroll
 * into view. Every node starts as `startExpanded` says, and starts over when the container
 * gets another `children` list object or `startExpanded`, or when its page is uncovered.
 */
export function TreeView({
  children,
  startExpanded,
  label,
}: {
  children: readonly ReactNode[];
  startExpanded: boolean;
  label?: string;
}) {
  const visit = usePageVisit();
  const settings = useMemo<TreeViewSettings>(
    () => ({ children, startExpanded, visit }),
    [children, startExpanded, visit],
  );
  return (
    <TreeViewContext.Provider value={settings}>
      <ScrollHost className="tree-view" label={label}>
        <TreeViewData rows={children} />
      </ScrollHost>
    </TreeViewContext.Provider>
  );
}

TreeView.of = useEnclosingTreeView;

// Rows within this distance of the visible area stay built; farther ones are dropped with
// the state of the nodes in them.
const KEEP_BUILT = 250;

function TreeViewData({ rows }: { rows: readonly ReactNode[] }) {
  const scrollElement = useContext(ScrollElementContext);
  // The list measures itself against its scrolling host, which exists after the first drawing.
  if (!scrollElement) return null;
  return (
    <Virtuoso
      customScrollParent={scrollElement}
      totalCount={rows.length}
      increaseViewportBy={KEEP_BUILT}
      itemContent={(index) => rows[index]}
    />
  );
}

/**
 * A tree node: its parent row is always shown and toggles the node when tapped; its child
 * rows are laid out only while it is open.
 */
export function TreeViewChild({
  parent,
  children,
}: {
  parent: ReactNode;
  children: readonly ReactNode[];
}) {
  const tree = TreeView.of();
  if (!tree) throw new Error('TreeViewChild must lie inside a TreeView');
  const [state, setState] = useState(() => attachNode(tree));
  const expanded = isExpanded(state, tree);
  const toggle = () => setState((current) => toggleExpanded(current, tree));
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.target !== event.currentTarget) return;
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      toggle();
    }
  };
  return (
    <div className="tree-node">
      <div
        className="tree-node-parent"
        role="button"
        tabIndex={0}
        aria-expanded={expanded}
        onClick={toggle}
        onKeyDown={onKeyDown}
      >
        {parent}
      </div>
      {expanded && (
        <div className="tree-node-children">
          {children.map((row, i) => (
            <Fragment key={i}>{row}</Fragment>
          ))}
        </div>
      )}
    </div>
  );
}
