import { IonContent, IonPage } from '@ionic/react';
import type { PDFDocumentProxy } from 'pdfjs-dist';
import { startTransition, useCallback, useEffect, useRef, useState } from 'react';
import { launchURL } from '../../../platform/linkOpener';
import { Button, Spinner } from '../../../elements/buttons';
import { nextTask } from '../../../platform/nextTask';
import { shareableUrl } from '../../../platform/share';
import '../../../utils/status.css';
import { useShare } from '../../../widgets/ShareNotice';
import { TitleBar } from '../../../widgets/TitleBar';
import type { Notice, PdfViewer } from './PdfViewer';
import { TITLE_ACTION_ICONS, useTitleActions } from './TitleActions';
import './documents.css';

// pdf.js and its worker stay out of the start-up bundle: they load with the first document.
const viewerModule = () => import('./PdfViewer');
/**
 * Fetches the viewer's code, starts pdf.js's workers and warms the text layer's fonts and the
 * screen's icons ahead of the first document.
 */
export const preloadViewer = () =>
  viewerModule().then(async (viewer) => {
    // Each step in a task of its own after the code's evaluation: a tap on the list while
    // they run waits for one of them at most.
    await nextTask();
    viewer.startWorker();
    await nextTask();
    await viewer.warmTextLayer();
    await viewer.warmIcons([...TITLE_ACTION_ICONS, ...viewer.VIEWER_ICONS]);
  });

type Loading =
  | { state: 'loading'; progress: number | null }
  | { state: 'failed' }
  | { state: 'loaded'; pdf: PDFDocumentProxy; Viewer: typeof PdfViewer };

/** "19/12/2026": the day a copy was saved. */
const savedDay = (ms: number) => {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
};

/** What a shared document is called when its row gave no name: the file's own, else this. */
const SHARED_NAME = 'Documento';

function fileName(url: string): string {
  try {
    const last = new URL(url).pathname.split('/').filter(Boolean).pop();
    return last ? decodeURIComponent(last) : SHARED_NAME;
  } catch {
    return SHARED_NAME;
  }
}

/**
 * One PDF inside the app: a ring (showing how much has arrived when the size is known) until
 * it has loaded, then the viewer; a load that fails says so and offers to try again. A slim
 * bar says what the check of a stored copy found. The title bar's back, "Compartir" (the
 * document's name and web address) and "Descargar Documento" keep working throughout.
 */
export function OpenDocument({ url, name }: { url: string | undefined; name?: string }) {
  // The viewer comes with the document: its code is there by then, so it draws at once
  // instead of waiting on a lazy component.
  const [loading, setLoading] = useState<Loading>({ state: 'loading', progress: null });
  const [notice, setNotice] = useState<Notice | null>(null);
  const [searching, setSearching] = useState(false);
  // Each try (a first load, "Reintentar", "Ver") loads anew, "Ver" at the page being read.
  const [attempt, setAttempt] = useState({ count: 0, page: 1 });
  const page = useRef(1);
  const withdrawn = useRef(false);
  const onPageChange = useCallback((shown: number) => void (page.current = shown), []);

  useEffect(() => {
    const abort = new AbortController();
    let owned: PDFDocumentProxy | null = null;
    viewerModule()
      .then(async (viewer) => ({
        pdf: await viewer.loadDocument(url, {
          signal: abort.signal,
          onProgress: (progress) => {
            if (!abort.signal.aborted)
              setLoading((now) => (now.state === 'loading' ? { state: 'loading', progress } : now));
          },
          onNotice: (found) => {
            if (abort.signal.aborted) return;
            if (found.kind === 'withdrawn') withdrawn.current = true;
            setNotice(found);
          },
        }),
        Viewer: viewer.PdfViewer,
      }))
      .then((result) => {
        // The screen went away while loading: drop the result.
        if (abort.signal.aborted) return void result.pdf.loadingTask.destroy().catch(() => {});
        owned = result.pdf;
        // Drawn in pieces that let input and frames through; only putting it on screen is one.
        startTransition(() => setLoading({ state: 'loaded', ...result }));
      })
      .catch(() => {
        if (!abort.signal.aborted) setLoading({ state: 'failed' });
      });
    return () => {
      abort.abort();
      void owned?.loadingTask.destroy().catch(() => {});
    };
  }, [url, attempt]);

  // A document the repository no longer publishes keeps its copy only while it is shown.
  useEffect(
    () => () => {
      if (withdrawn.current && typeof url === 'string')
        void viewerModule().then((viewer) => viewer.dropCopy(url));
    },
    [url],
  );

  const { share, notice: shareNotice } = useShare();
  const address = shareableUrl(url);
  const actions = useTitleActions({
    searching,
    onSearch: loading.state === 'loaded' ? () => setSearching((open) => !open) : undefined,
    onShare:
      address === null
        ? undefined
        : () => share(name?.trim() ? name.trim() : fileName(address), address),
    onDownload: () => void launchURL(url),
  });

  const reload = (at: number) => {
    setLoading({ state: 'loading', progress: null });
    setNotice(null);
    setSearching(false);
    setAttempt((now) => ({ count: now.count + 1, page: at }));
  };

  return (
    <IonPage>
      <TitleBar title="" actions={actions.bar} />
      {actions.menu}
      <IonContent scrollY={false}>
        <div className="doc-body">
          {loading.state === 'loaded' && notice && (
            <NoticeBar notice={notice} onSee={() => reload(page.current)} />
          )}
          <div className="doc-main">
            {loading.state === 'loaded' ? (
              <loading.Viewer
                key={attempt.count}
                loadedDocument={loading.pdf}
                searchOpen={searching}
                onSearchClose={() => setSearching(false)}
                initialPage={attempt.page}
                onPageChange={onPageChange}
              />
            ) : loading.state === 'failed' ? (
              <div className="status-view">
                <p className="status-message status-message--error" role="alert">
                  No se pudo abrir el documento.
                </p>
                <div className="status-gap-8" />
                <Button className="retry-button" onClick={() => reload(1)}>
                  Reintentar
                </Button>
              </div>
            ) : (
              <div className="doc-loading">
                <ProgressRing progress={loading.progress} />
              </div>
            )}
          </div>
        </div>
      </IonContent>
      {shareNotice}
    </IonPage>
  );
}

function NoticeBar({ notice, onSee }: { notice: Notice; onSee: () => void }) {
  return (
    <div className="doc-notice" role="status">
      <span className="doc-notice-text">
        {notice.kind === 'newer'
          ? 'Hay una versión más reciente de este documento.'
          : notice.kind === 'withdrawn'
            ? 'Este documento ya no está publicado.'
            : `Sin conexión: copia guardada el ${savedDay(notice.saved)}`}
      </span>
      {notice.kind === 'newer' && (
        <button type="button" className="doc-notice-action" onClick={onSee}>
          Ver
        </button>
      )}
    </div>
  );
}

/** The toolkit's ring; once the size is known, a ring that fills as the file arrives. */
function ProgressRing({ progress }: { progress: number | null }) {
  if (progress === null) return <Spinner name="circular" aria-label="Cargando documento" />;
  const percent = Math.round(progress * 100);
  const r = 18;
  const length = 2 * Math.PI * r;
  return (
    <svg
      className="doc-progress"
      viewBox="0 0 48 48"
      role="progressbar"
      aria-label="Cargando documento"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
    >
      <circle className="doc-progress-track" cx="24" cy="24" r={r} />
      <circle
        className="doc-progress-bar"
        cx="24"
        cy="24"
        r={r}
        strokeDasharray={`${length * progress} ${length}`}
        transform="rotate(-90 24 24)"
      />
    </svg>
  );
}
