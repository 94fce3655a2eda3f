import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { cloudDownload, search } from 'ionicons/icons';
import type { PDFDocumentProxy } from 'pdfjs-dist';
import { startTransition, useEffect, useState } from 'react';
import { launchURL } from '../../../platform/linkOpener';
import { nextTask } from '../../../utils/nextTask';
import { TitleBar } from '../../../widgets/TitleBar';
import type { PdfViewer } from './PdfViewer';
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
    await viewer.warmIcons([search, cloudDownload, ...viewer.VIEWER_ICONS]);
  });

/**
 * One PDF inside the app: a progress ring until it has loaded, then the viewer. A load that
 * fails keeps the ring; the title bar's back and "Descargar Documento" keep working.
 */
export function OpenDocument({ url }: { url: string | undefined }) {
  // The viewer comes with the document: its code is there by then, so it draws at once
  // instead of waiting on a lazy component.
  const [loaded, setLoaded] = useState<{ pdf: PDFDocumentProxy; Viewer: typeof PdfViewer } | null>(
    null,
  );
  const [searching, setSearching] = useState(false);

  useEffect(() => {
    const abort = new AbortController();
    let owned: PDFDocumentProxy | null = null;
    viewerModule()
      .then(async (viewer) => ({
        pdf: await viewer.loadDocument(url, abort.signal),
        Viewer: viewer.PdfViewer,
      }))
      .then((result) => {
        // The screen went away while loading: drop the result.
        if (abort.signal.aborted) return void result.pdf.loadingTask.destroy();
        owned = result.pdf;
        // Drawn in pieces that let input and frames through; only putting it on screen is one.
        startTransition(() => setLoaded(result));
      })
      .catch(() => {
        // No message: the ring stays.
      });
    return () => {
      abort.abort();
      void owned?.loadingTask.destroy();
    };
  }, [url]);

  return (
    <IonPage>
      <TitleBar
        title=""
        actions={
          <>
            {loaded && (
              <button
                type="button"
                className="doc-search"
                aria-label="Buscar en el documento"
                title="Buscar en el documento"
                aria-expanded={searching}
                onClick={() => setSearching((open) => !open)}
              >
                <IonIcon icon={search} aria-hidden="true" />
              </button>
            )}
            <DownloadButton url={url} />
          </>
        }
      />
      <IonContent scrollY={false}>
        {loaded ? (
          <loaded.Viewer
            loadedDocument={loaded.pdf}
            searchOpen={searching}
            onSearchClose={() => setSearching(false)}
          />
        ) : (
          <div className="doc-loading">
            <IonSpinner name="circular" aria-label="Cargando documento" />
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

function DownloadButton({ url }: { url: string | undefined }) {
  return (
    <button type="button" className="doc-download" onClick={() => void launchURL(url)}>
      <IonIcon icon={cloudDownload} aria-hidden="true" />
      <span className="doc-download-gap" />
      Descargar Documento
    </button>
  );
}
