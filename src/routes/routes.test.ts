/*
 * Calls each route builder as a plain function and inspects the React element it returns, without
 * rendering anything. A section page goes from not loaded to loaded in state that `pages` shares
 * across these tests, so pageOf accepts an element of either form. The final test starts a load
 * itself and waits for it before looking at the result.
 */
import { describe, expect, it } from 'vitest';
import { isValidElement, type ReactElement } from 'react';
import { HomePage } from '../pages/HomePage';
import { fallbackRoute, getApplicationRoutes, pages } from './routes';

type Section = (typeof pages)[keyof typeof pages];

/** The page a builder shows: its component once loaded, else the lazy one under Suspense. */
function pageOf(element: ReactElement): unknown {
  if (element.type === HomePage) return HomePage;
  for (const page of Object.values(pages) as Section[]) {
    // Before the load, loaded() gives undefined, which equals no element type, so the search goes
    // on to the lazy form.
    if (element.type === page.loaded()) return page;
  }
  const child = (element.props as { children?: ReactElement }).children;
  const lazy = child && isValidElement(child) ? child.type : undefined;
  // Without a valid child, lazy is undefined and matches no page, so an unexpected element gives
  // undefined.
  return (Object.values(pages) as Section[]).find((p) => p.Lazy === lazy);
}

describe('getApplicationRoutes', () => {
  const table = getApplicationRoutes();

  it.each([
    ['/Home', HomePage],
    ['Alert', pages.AlertPage],
    ['Normative', pages.DocumentsPage],
    ['Tutorials', pages.TutorialsPage],
    ['Procedure', pages.ProjectsPage],
    ['Frequent', pages.FrequentQuestionsPage],
    ['Requirements', pages.RequirementsPage],
  ])('%s builds a fresh page', (name, page) => {
    const builder = table[name];
    expect(builder).toBeDefined();
    const first = builder!() as ReactElement;
    expect(isValidElement(first)).toBe(true);
    expect(pageOf(first)).toBe(page);
    expect(builder!()).not.toBe(first);
  });

  it('holds exactly the seven names, compared exactly', () => {
    expect(Object.keys(table).sort()).toEqual(
      ['/Home', 'Alert', 'Frequent', 'Normative', 'Procedure', 'Requirements', 'Tutorials'].sort(),
    );
    for (const name of [
      'requirements',
      'NORMATIVE',
      'Home',
      '/',
      '',
      ' Alert',
      'toString',
      '__proto__',
    ]) {
      // A plain lookup or `in` would also find toString and __proto__, which the table inherits
      // from Object.prototype.
      expect(Object.hasOwn(table, name)).toBe(false);
    }
  });

  it('falls back to the alert page', () => {
    expect(pageOf(fallbackRoute() as ReactElement)).toBe(pages.AlertPage);
  });

  it.each(Object.entries(pages))('%s loads its own page component', async (name, page) => {
    // preload is the bare import: it gives the module itself and leaves loaded() unset. Each key
    // of `pages` must therefore equal the name its module exports.
    const module = (await page.preload()) as Record<string, unknown>;
    expect(typeof module[name]).toBe('function');
  });

  it('builds the loaded page directly once its code is there, so nothing suspends', async () => {
    const builder = table.Requirements!;
    await builder.ready?.();
    expect(builder.ready?.()).toBeNull();
    const element = builder() as ReactElement;
    expect(element.type).toBe(pages.RequirementsPage.loaded());
    // A repeated import gives the same module, so the component can be compared by identity.
    expect(element.type).toBe(
      ((await pages.RequirementsPage.preload()) as Record<string, unknown>).RequirementsPage,
    );
  });
});
