import { AlertPage } from '../pages/AlertPage';
import { HomePage } from '../pages/HomePage';
import { DocumentsPage } from '../pages/menus/DocumentsPage';
import { FrequentQuestionsPage } from '../pages/menus/FrequentQuestionsPage';
import { ProjectsPage } from '../pages/menus/ProjectsPage';
import { RequirementsPage } from '../pages/menus/RequirementsPage';
import { TutorialsPage } from '../pages/menus/TutorialsPage';
import type { RouteBuilder, RouteTable } from './navigator';

/** Route names compare exactly, letter case included; each use builds a fresh page. */
export function getApplicationRoutes(): RouteTable {
  return {
    '/Home': () => <HomePage />,
    Alert: () => <AlertPage />,
    Normative: () => <DocumentsPage />,
    Tutorials: () => <TutorialsPage />,
    Procedure: () => <ProjectsPage />,
    Frequent: () => <FrequentQuestionsPage />,
    Requirements: () => <RequirementsPage />,
  };
}

export const homeRoute: RouteBuilder = () => <HomePage />;
export const fallbackRoute: RouteBuilder = () => <AlertPage />;
