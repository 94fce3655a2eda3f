import { describe, expect, it } from 'vitest';
import { isValidElement, type ReactElement } from 'react';
import { AlertPage } from '../pages/AlertPage';
import { HomePage } from '../pages/HomePage';
import { DocumentsPage } from '../pages/menus/DocumentsPage';
import { FrequentQuestionsPage } from '../pages/menus/FrequentQuestionsPage';
import { ProjectsPage } from '../pages/menus/ProjectsPage';
import { RequirementsPage } from '../pages/menus/RequirementsPage';
import { TutorialsPage } from '../pages/menus/TutorialsPage';
import { getApplicationRoutes } from './routes';

describe('getApplicationRoutes', () => {
  const table = getApplicationRoutes();

  it.each([
    ['/Home', HomePage],
    ['Alert', AlertPage],
    ['Normative', DocumentsPage],
    ['Tutorials', TutorialsPage],
    ['Procedure', ProjectsPage],
    ['Frequent', FrequentQuestionsPage],
    ['Requirements', RequirementsPage],
  ])('%s builds a fresh %o', (name, page) => {
    const builder = table[name];
    expect(builder).toBeDefined();
    const first = builder!() as ReactElement;
    expect(isValidElement(first)).toBe(true);
    expect(first.type).toBe(page);
    expect(builder!()).not.toBe(first);
  });

  it('holds exactly the seven names, compared exactly', () => {
    expect(Object.keys(table).sort()).toEqual(
      ['/Home', 'Alert', 'Frequent', 'Normative', 'Procedure', 'Requirements', 'Tutorials'].sort(),
    );
    for (const name of ['requirements', 'NORMATIVE', 'Home', '/', '', ' Alert', 'toString', '__proto__']) {
      expect(Object.hasOwn(table, name)).toBe(false);
    }
  });
});
