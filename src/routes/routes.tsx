import { IonPage } from '@ionic/react';
import { lazy, Suspense, type ComponentType, type LazyExoticComponent } from 'react';
import { loadButtons } from '../elements/buttonsCode';
import { HomePage } from '../pages/HomePage';
import type { RouteBuilder, RouteTable } from '../navigation/hooks';

interface SectionPage<M> {
  /** The page's component once its code has arrived. */
  loaded(): ComponentType | undefined;
  /** Null when the code is there; otherwise a promise that settles when it has arrived. */
  ready(): Promise<unknown> | null;
  preload: () => Promise<M>;
  Lazy: LazyExoticComponent<ComponentType>;
}

function lazyPage<M>(load: () => Promise<M>, pick: (module: M) => ComponentType): SectionPage<M> {
  let component: ComponentType | undefined;
  let loading: Promise<ComponentType> | undefined;
  // The buttons' code (the back arrow, the loading view's ring) comes with the page's own, so
  // the page's first frame has them; the home's idle preloads fetch both side by side.
  const fetch = () =>
    (loading ??= Promise.all([load(), loadButtons()]).then(
      ([module]) => (component = pick(module)),
      (failure: unknown) => {
        // A later tap tries again.
        loading = undefined;
        throw failure;
      },
    ));
  return {
    loaded: () => component,
    ready: () => (component ? null : fetch()),
    preload: load,
    Lazy: lazy(() => fetch().then((page) => ({ default: page }))),
  };
}

// Section pages load apart from the start-up bundle, which holds only the home page; the home
// page fetches them while idle, and a page is pushed once its code is there.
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

function show<M>(page: SectionPage<M>): RouteBuilder {
  return Object.assign(
    () => {
      const Page = page.loaded();
      if (Page) return <Page />;
      // Only a push that did not wait for the code gets here.
      return (
        <Suspense fallback={<IonPage />}>
          <page.Lazy />
        </Suspense>
      );
    },
    { ready: page.ready },
  );
}

/** Route names compare exactly, letter case included; each use builds a fresh page. */
export function getApplicationRoutes(): RouteTable {
  return {
    '/Home': () => <HomePage />,
    Alert: show(pages.AlertPage),
    Normative: show(pages.DocumentsPage),
    Tutorials: show(pages.TutorialsPage),
    Procedure: show(pages.ProjectsPage),
    Frequent: show(pages.FrequentQuestionsPage),
    Requirements: show(pages.RequirementsPage),
  };
}

export const homeRoute: RouteBuilder = () => <HomePage />;
export const fallbackRoute: RouteBuilder = show(pages.AlertPage);
