/*
 * Tests the tree at three levels: the open or closed state kept per node, the flattening of open
 * nodes into one indexed list of rows, and the drawn component that responds to taps and keys.
 * State is addressed by a path of steps from a top-level node downwards, and flattening reads that
 * state to decide which rows exist. The component tests share a small sample tree and go through
 * helpers that find rows by their text. There, the identity of the row list matters: the same
 * array keeps the open nodes, a rebuilt one closes them.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { TreeView, TreeViewChild } from './TreeView';
import { Flattened, pathOf } from './flatten';
import { TreeStates, type TreeBasis } from './treeState';

describe('node state', () => {
  const list: unknown[] = [];
  const base: TreeBasis = { children: list, startExpanded: false, visit: 0 };
  // Each call makes a new node object, so a and b are different nodes although both have index 0.
  // In a path such as [a, b], b lies below a.
  const step = (index: number) => ({ node: {}, index });
  const [a, b, c] = [step(0), step(0), step(1)];

  it.each([false, true])(
    'starts as the container says (%s) and toggles back and forth',
    (start) => {
      const states = new TreeStates({ ...base, startExpanded: start });
      expect(states.isExpanded([a])).toBe(start);
      states.toggleExpanded([a]);
      expect(states.isExpanded([a])).toBe(!start);
      states.toggleExpanded([a]);
      expect(states.isExpanded([a])).toBe(start);
    },
  );

  it('forgets the nodes below a node that closes or opens, and keeps its siblings', () => {
    const states = new TreeStates(base);
    states.toggleExpanded([a]);
    states.toggleExpanded([a, b]);
    states.toggleExpanded([c]);
    expect(states.isExpanded([a, b])).toBe(true);
    // Closing and reopening a leaves it open as before, so only the state below it can show that
    // something was forgotten.
    states.toggleExpanded([a]);
    states.toggleExpanded([a]);
    expect(states.isExpanded([a, b])).toBe(false);
    expect(states.isExpanded([c])).toBe(true);
  });

  it('puts a forgotten top-level node and everything below it back at the start', () => {
    const states = new TreeStates({ ...base, startExpanded: true });
    // Only b is toggled, yet forgetting a must still report true, because state was held below it.
    // The second forget finds nothing left and reports false.
    states.toggleExpanded([a, b]);
    expect(states.isExpanded([a, b])).toBe(false);
    expect(states.forget(a.node)).toBe(true);
    expect(states.isExpanded([a, b])).toBe(true);
    expect(states.forget(a.node)).toBe(false);
  });
});

describe('flattening', () => {
  type Row = { kids?: Row[] };
  const shape = {
    // An empty kids array still makes a node; only a row without kids is a leaf.
    isNode: (r: Row) => r.kids !== undefined,
    childrenOf: (r: Row) => r.kids ?? [],
  };
  const all = (flat: Flattened<Row>) => Array.from({ length: flat.length }, (_, i) => flat.at(i));

  it('lists the rows of open nodes below their parent row, with their depth', () => {
    const leaf = {};
    const inner = { kids: [leaf] };
    const outer = { kids: [inner, {}] };
    const states = new TreeStates({ children: [], startExpanded: false, visit: 0 });
    states.toggleExpanded([{ node: outer, index: 0 }]);
    states.toggleExpanded([
      { node: outer, index: 0 },
      { node: inner, index: 0 },
    ]);
    // Both nodes were opened above, so the order is outer, inner, leaf, outer's second child, then
    // the second top-level row, at depths 0, 1, 2, 1, 0.
    const flat = new Flattened<Row>([outer, {}], states.top, false, shape);
    const rows = all(flat);
    expect(rows.map((r) => r.depth)).toEqual([0, 1, 2, 1, 0]);
    expect(rows.map((r) => r.row)).toEqual([outer, inner, leaf, {}, {}]);
    // toEqual compares by structure and cannot tell one empty object from another, so identity is
    // checked separately.
    expect(rows[0]!.row).toBe(outer);
    expect(rows[2]!.row).toBe(leaf);
    // The extent takes in outer and the three rows shown below it, leaving out the last top-level
    // row.
    expect(flat.extentOf(outer, 0)).toEqual([0, 4]);
    const path = pathOf(rows[2]!);
    expect(path.map((p) => p.index)).toEqual([0, 0, 0]);
    [outer, inner, leaf].forEach((r, i) => expect(path[i]!.node).toBe(r));
  });

  it('builds no row that is not asked for', () => {
    let built = 0;
    // A list that counts its reads: length is known at once, and only at() builds a row. Reading
    // the final row must cost one build, not 100,000.
    const many = {
      length: 100_000,
      at: (i: number) => (built++, i === 0 ? { kids: [] } : {}),
      peek: () => undefined,
    };
    const flat = new Flattened<Row>(many, new Map(), false, shape);
    expect(flat.length).toBe(100_000);
    expect(flat.at(99_999).depth).toBe(0);
    expect(built).toBe(1);
  });

  it('goes to any depth without growing the call stack', () => {
    const depth = 100_000;
    let node: Row = {};
    // Wraps from the inside out, so the original leaf ends up below 100,000 nodes and the list has
    // 100,001 rows. A walk that called itself once per level would risk overflowing the stack.
    for (let i = 0; i < depth; i++) node = { kids: [node] };
    // The map is empty, so every node follows the starting state, here open.
    const flat = new Flattened<Row>([node], new Map(), true, shape);
    expect(flat.length).toBe(depth + 1);
    expect(flat.at(depth).depth).toBe(depth);
    expect(pathOf(flat.at(depth))).toHaveLength(depth + 1);
  });
});

function Row({ name }: { name: string }) {
  return <span>{name}</span>;
}

const node = (name: string, children: ReactNode[]) => (
  <TreeViewChild parent={<Row name={name} />} children={children} />
);

/** Builds a fresh row list on every call, as the documents browser does on every drawing. */
function sampleRows(): ReactNode[] {
  // Covers the cases the tests need: a nested node, a node with one leaf, a node without children
  // and a plain row that is no node.
  return [
    node('Leyes', [
      <Row key="l1" name="Ley 1" />,
      node('Reglamentos', [<Row key="r1" name="Reglamento 1" />]),
    ]),
    node('Acuerdos', [<Row key="a1" name="Acuerdo 1" />]),
    node('Vacía', []),
    <Row key="g" name="Guía" />,
  ];
}

function renderTree(rows: ReactNode[], startExpanded = false) {
  const ui = (r: ReactNode[], start: boolean) => <TreeView children={r} startExpanded={start} />;
  const view = render(ui(rows, startExpanded));
  // Rerendering goes to the same mounted tree, so its state can survive. Leaving out start changes
  // only the list.
  return { rerender: (r: ReactNode[], start = startExpanded) => view.rerender(ui(r, start)) };
}

/**
 * Matches the start of the button's accessible name, so further text after the row's name does no
 * harm.
 */
const folder = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}`) });
/**
 * The whole text must match, so 'Ley 1' is not confused with 'Leyes'. The query gives null for an
 * absent row, where getByText would throw.
 */
const shown = (name: string) => screen.queryByText(name) !== null;
const tap = (name: string) => act(() => void fireEvent.click(folder(name)));

describe('TreeView', () => {
  // Trees left mounted would put several 'Leyes' buttons on the screen, and getByRole throws when
  // it finds more than one.
  afterEach(cleanup);

  it('shows only the top-level rows while every node starts closed', () => {
    renderTree(sampleRows());
    expect(['Leyes', 'Acuerdos', 'Vacía', 'Guía'].every(shown)).toBe(true);
    expect(['Ley 1', 'Reglamentos', 'Acuerdo 1'].some(shown)).toBe(false);
    // Three buttons for four rows: 'Guía' is no node and has nothing to toggle.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-expanded'))).toEqual([
      'false',
      'false',
      'false',
    ]);
  });

  it("reads as one list whose items tell their depth, an open node's rows one level down", () => {
    renderTree(sampleRows());
    tap('Leyes');
    const items = screen.getAllByRole('listitem');
    expect(screen.getByRole('list').contains(items[0]!)).toBe(true);
    const level = (name: string) =>
      items.find((item) => item.textContent?.startsWith(name))?.getAttribute('aria-level');
    // aria-level counts from 1, so a top-level row at depth 0 reads '1'.
    expect([level('Leyes'), level('Ley 1'), level('Acuerdos')]).toEqual(['1', '2', '1']);
  });

  it('opens and closes one node per tap, leaving its siblings alone', () => {
    renderTree(sampleRows());
    tap('Leyes');
    expect(shown('Ley 1') && shown('Reglamentos')).toBe(true);
    expect(shown('Acuerdo 1')).toBe(false);
    tap('Acuerdos');
    expect(shown('Ley 1') && shown('Acuerdo 1')).toBe(true);
    tap('Leyes');
    expect(shown('Ley 1')).toBe(false);
    expect(shown('Acuerdo 1')).toBe(true);
  });

  it('lays the children out directly below their parent row, in order', () => {
    renderTree(sampleRows());
    tap('Leyes');
    const texts = Array.from(document.querySelectorAll('span'), (s) => s.textContent);
    expect(texts).toEqual(['Leyes', 'Ley 1', 'Reglamentos', 'Acuerdos', 'Vacía', 'Guía']);
  });

  it('forgets the open state of the nodes below a node that closes', () => {
    renderTree(sampleRows());
    tap('Leyes');
    tap('Reglamentos');
    expect(shown('Reglamento 1')).toBe(true);
    // The first tap closes 'Leyes' and the second opens it again; 'Reglamentos' must come back
    // closed.
    tap('Leyes');
    tap('Leyes');
    expect(shown('Reglamentos')).toBe(true);
    expect(shown('Reglamento 1')).toBe(false);
    expect(folder('Reglamentos').getAttribute('aria-expanded')).toBe('false');
  });

  it('toggles a node without children, showing nothing below it', () => {
    renderTree(sampleRows());
    const before = document.querySelectorAll('span').length;
    tap('Vacía');
    expect(folder('Vacía').getAttribute('aria-expanded')).toBe('true');
    expect(document.querySelectorAll('span').length).toBe(before);
  });

  it('closes every node when drawn again with a newly built list of equal rows', () => {
    const tree = renderTree(sampleRows());
    tap('Leyes');
    tap('Reglamentos');
    tap('Acuerdos');
    // The rows read the same, but the array is new, and that alone resets the open nodes.
    tree.rerender(sampleRows());
    expect(['Ley 1', 'Reglamento 1', 'Acuerdo 1'].some(shown)).toBe(false);
  });

  it('changes nothing when drawn again with the very same list object', () => {
    const rows = sampleRows();
    const tree = renderTree(rows);
    tap('Leyes');
    tap('Reglamentos');
    tree.rerender(rows);
    expect(shown('Ley 1') && shown('Reglamento 1')).toBe(true);
  });

  it('follows a change of startExpanded, down to the nested nodes', () => {
    const rows = sampleRows();
    const tree = renderTree(rows);
    tap('Acuerdos');
    tree.rerender(rows, true);
    // 'Leyes' and 'Reglamentos' were never tapped, so their rows can only come from the new
    // starting state.
    expect(['Ley 1', 'Reglamento 1', 'Acuerdo 1'].every(shown)).toBe(true);
    tap('Acuerdos');
    expect(shown('Acuerdo 1')).toBe(false);
    tree.rerender(rows, false);
    // 'Ley 1' was open only through startExpanded, while 'Acuerdo 1' had been closed by a tap;
    // neither shows after the change back.
    expect(['Ley 1', 'Acuerdo 1'].some(shown)).toBe(false);
  });

  it('lets a control that handles its own taps keep them', () => {
    let pressed = 0;
    const inner = (
      <button
        type="button"
        onClick={(e) => {
          // Without this the click would bubble up to the row around the button and toggle the
          // node as well.
          e.stopPropagation();
          pressed++;
        }}
      >
        Ir
      </button>
    );
    renderTree([<TreeViewChild key="n" parent={inner} children={[<Row key="c" name="Hijo" />]} />]);
    act(() => void fireEvent.click(screen.getByText('Ir')));
    expect(pressed).toBe(1);
    expect(shown('Hijo')).toBe(false);
  });

  it('toggles from the keyboard', () => {
    renderTree(sampleRows());
    act(() => void fireEvent.keyDown(folder('Acuerdos'), { key: 'Enter' }));
    expect(shown('Acuerdo 1')).toBe(true);
    act(() => void fireEvent.keyDown(folder('Acuerdos'), { key: ' ' }));
    expect(shown('Acuerdo 1')).toBe(false);
  });

  it('builds child rows given as a function only when the node first opens', () => {
    let built = 0;
    const rows = [
      <TreeViewChild
        key="n"
        parent={<Row name="Perezosa" />}
        children={() => {
          built++;
          return [<Row key="c" name="Hija" />];
        }}
      />,
    ];
    renderTree(rows);
    expect(built).toBe(0);
    tap('Perezosa');
    expect(shown('Hija')).toBe(true);
    tap('Perezosa');
    // These two taps close and reopen the node. The count stays at 1, so the rows built at the
    // first opening are used again.
    tap('Perezosa');
    expect(built).toBe(1);
  });

  it('draws a tree thousands of levels deep, open all the way down', () => {
    let row: ReactNode = <Row key="hoja" name="Hoja" />;
    // Counting down makes 'Nivel 0' the outermost node, the row that must be on screen at the top.
    for (let i = 4999; i >= 0; i--) {
      row = <TreeViewChild key={i} parent={<Row name={`Nivel ${i}`} />} children={[row]} />;
    }
    renderTree([row], true);
    expect(shown('Nivel 0')).toBe(true);
  });

  it('draws an empty list for no rows', () => {
    renderTree([]);
    expect(document.querySelector('.tree-view')).not.toBeNull();
    // The container is still drawn; data-index marks the drawn rows, and there are none.
    expect(document.querySelectorAll('[data-index]').length).toBe(0);
  });

  it('refuses a node outside any container', () => {
    const quiet = console.error;
    // React reports an error thrown while rendering through console.error, so it is silenced here.
    // The finally block restores it even if the expectation fails.
    console.error = () => {};
    try {
      expect(() => render(node('Sola', []))).toThrow(/inside a TreeView/);
    } finally {
      console.error = quiet;
    }
  });
});
