import { IonContent, IonPage } from '@ionic/react';
import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { useIsRootPage, useRouteTitle } from '../navigation/hooks';
import { failureText } from '../utils/AppException';
import { Error as ErrorView } from '../utils/Error';
import { TitleBar } from './TitleBar';

export const PAGE_FAILURE = 'No se pudo mostrar esta página.';

/** Stands in for a page that failed to draw: its title, back, and a way to draw it again. */
function PageFailure({ onRetry }: { onRetry: () => void }) {
  const title = useRouteTitle();
  const root = useIsRootPage();
  return (
    <IonPage className="page-failure">
      <TitleBar title={title} back={!root} />
      <IonContent>
        <ErrorView message={PAGE_FAILURE} onRetry={onRetry} />
      </IonContent>
    </IonPage>
  );
}

interface State {
  failed: boolean;
  /** Bumped by "Recargar": the page is built anew, with fresh state. */
  attempt: number;
}

/**
 * Keeps a drawing failure inside its page: the pages beneath, the title bar and back stay.
 * Failures of event handlers and deferred work never reach here; they have their own paths.
 */
export class PageBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(failure: unknown, info: ErrorInfo): void {
    console.error(failureText(failure), info.componentStack ?? '');
  }

  #retry = () => this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));

  override render() {
    if (this.state.failed) return <PageFailure onRetry={this.#retry} />;
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}

export const framePage = (page: ReactNode) => <PageBoundary>{page}</PageBoundary>;
