import { IonPage } from '@ionic/react';
import { lazy, Suspense, type ComponentType, type LazyExoticComponent } from 'react';
import { HomePage } from '../pages/HomePage';
import type { RouteBuilder, RouteTable } from '../navigation/navigator';

type Page = LazyExoticComponent<ComponentType>;

function lazyPage<M>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType,
): Page & { preload: () => Promise<M> } {
  const page = lazy(() => load().then((module) => ({ default: pick(module) })));
  return Object.assign(page, { preload: load });
}

// Section pages load with their first use, so the start-up bundle holds only the home page.
export const pages = {
  AlertPage: lazyPage(
    () => import('../pages/AlertPage'),
    (m) => m.AlertPage,
  ),
  DocumentsPage: lazyPage(
    () => import('../pages/menus/DocumentsPage'),
    (m) => m.DocumentsPage,
  ),
  TutorialsPage: lazyPage(
    () => import('../pages/menus/TutorialsPage'),
    (m) => m.TutorialsPage,
  ),
  ProjectsPage: lazyPage(
    () => import('../pages/menus/ProjectsPage'),
    (m) => m.ProjectsPage,
  ),
  FrequentQuestionsPage: lazyPage(
    () => import('../pages/menus/FrequentQuestionsPage'),
    (m) => m.FrequentQuestionsPage,
  ),
  RequirementsPage: lazyPage(
    () => import('../pages/menus/RequirementsPage'),
    (m) => m.RequirementsPage,
  ),
};

/** Fetches every section page's code ahead of its first tap. */
export function preloadPages(): void {
  for (const page of Object.values(pages)) void page.preload().catch(() => {});
}

function show(Page: Page) {
  // An empty page stands in for the one or two frames its code may still take to arrive.
  return (
    <Suspense fallback={<IonPage />}>
      <Page />
    </Suspense>
  );
}

/** Route names compare exactly, letter case included; each use builds a fresh page. */
export function getApplicationRoutes(): RouteTable {
  return {
    '/Home': () => <HomePage />,
    Alert: () => show(pages.AlertPage),
    Normative: () => show(pages.DocumentsPage),
    Tutorials: () => show(pages.TutorialsPage),
    Procedure: () => show(pages.ProjectsPage),
    Frequent: () => show(pages.FrequentQuestionsPage),
    Requirements: () => show(pages.RequirementsPage),
  };
}

export const homeRoute: RouteBuilder = () => <HomePage />;
export const fallbackRoute: RouteBuilder = () => show(pages.AlertPage);
