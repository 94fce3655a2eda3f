/*
 * Shows a loaded PDF one page at a time and lets the reader turn pages, pick one by number or
 * search the text. The page number held by the viewer is the shared state: bar buttons, swipes,
 * the picker and search matches all set it, and the page area reacts by telling an imperative
 * `PageView` what to show. Search matches are derived at render time from the pages read so far,
 * so they grow while reading goes on; the current match sets the page and is passed on for
 * highlighting. The re-exports let a single dynamic import bring the loading and warm-up functions
 * along with the viewer.
 */
import { IonIcon } from '@ionic/react';
import {
  albumsOutline,
  chevronBack,
  chevronDown,
  chevronForward,
  chevronUp,
  close,
  playSkipBack,
  playSkipForward,
} from 'ionicons/icons';
import type { PDFDocumentProxy } from 'pdfjs-dist';
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { useClosingEntry } from '../../../navigation/hooks';
import { Modal } from '../../../elements/Modal';
import { DocumentText } from './documentText';
import { PageGrid } from './PageGrid';
import { PageView } from './pageView';
import { findInPage, foldQuery, type Hit } from './textSearch';
import './viewer.css';

export { dropCopy, loadDocument, startWorker, type Notice } from './pdfDocument';
export { warmTextLayer } from './pageView';
export { warmIcons } from './iconWarmup';

/** Every icon the viewer draws, its search bar's too. */
export const VIEWER_ICONS = [
  playSkipBack,
  chevronBack,
  albumsOutline,
  chevronForward,
  playSkipForward,
  chevronUp,
  chevronDown,
  close,
];

/**
 * One page at a time, fitted to the width and zoomable, with a page indicator, page buttons,
 * a picker and, when `searchOpen`, a field that finds text across the document.
 */
export function PdfViewer({
  loadedDocument,
  searchOpen = false,
  onSearchClose = () => {},
  initialPage = 1,
  onPageChange,
}: {
  loadedDocument: PDFDocumentProxy;
  searchOpen?: boolean;
  onSearchClose?: () => void;
  /** Where a document reloaded in place opens (kept within its pages). */
  initialPage?: number;
  onPageChange?: (page: number) => void;
}) {
  const count = loadedDocument.numPages;
  // Read at mount only: with 9 pages, 12 opens page 9 and 0 opens page 1. A later change of
  // `initialPage` has no effect unless the viewer is mounted again, which the screen does with a
  // new `key`.
  const [current, setCurrent] = useState(() => Math.min(Math.max(1, initialPage), count));
  // Also reports the opening page. The callback should keep its identity between renders, or this
  // runs again after each one.
  useEffect(() => onPageChange?.(current), [current, onPageChange]);
  const [picking, setPicking] = useState(false);
  const pickerMade = useMadeWhenIdle(picking);
  useClosingEntry(picking, () => setPicking(false));
  // Clamping lets a swipe ask for a page beyond either end: on page 9 of 9, `go(10)` sets 9 again
  // and nothing moves.
  const go = (page: number) => setCurrent(Math.min(Math.max(1, page), count));
  // Takes `setCurrent` and not `go`: `go` is a new function on each render, which would rerun the
  // search's jump effect and pull the reader back to the match after every page turn. Match pages
  // come from the document, so they need no clamping.
  const search = useSearch(loadedDocument, searchOpen, current, setCurrent);
  useClosingEntry(searchOpen, onSearchClose);
  return (
    <div className="pdf-viewer">
      {searchOpen && <SearchBar search={search} onClose={onSearchClose} />}
      <div className="pdf-stage">
        <PdfPage
          pdf={loadedDocument}
          pageNumber={current}
          count={count}
          onSwipe={(direction) => go(current + direction)}
          search={searchOpen ? search : null}
        />
        <button
          type="button"
          className="pdf-indicator"
          aria-haspopup="dialog"
          aria-label={`Página ${current} de ${count}`}
          onClick={() => setPicking(true)}
        >
          {current}/{count}
        </button>
      </div>
      <div className="pdf-bar" role="toolbar" aria-label="Páginas">
        <BarButton
          tooltip="First"
          label="Primera página"
          icon={playSkipBack}
          disabled={current <= 1}
          onPress={() => go(1)}
        />
        <BarButton
          tooltip="Previous"
          label="Página anterior"
          icon={chevronBack}
          disabled={current <= 1}
          onPress={() => go(current - 1)}
        />
        <BarButton
          tooltip="Pick a page"
          label="Elegir página"
          icon={albumsOutline}
          onPress={() => setPicking(true)}
        />
        <BarButton
          tooltip="Next"
          label="Página siguiente"
          icon={chevronForward}
          disabled={current >= count}
          onPress={() => go(current + 1)}
        />
        <BarButton
          tooltip="Last"
          label="Última página"
          icon={playSkipForward}
          disabled={current >= count}
          onPress={() => go(count)}
        />
      </div>
      {pickerMade && (
        <PagePicker
          open={picking}
          count={count}
          current={current}
          onPick={(page) => {
            go(page);
            setPicking(false);
          }}
          onClose={() => setPicking(false)}
        />
      )}
    </div>
  );
}

/**
 * Whether to make something the first screen does not show: once the browser is idle after
 * it, or at once when it is `wanted` sooner. Keeps it out of the task that puts the page up.
 */
function useMadeWhenIdle(wanted: boolean): boolean {
  const [made, setMade] = useState(wanted);
  // Setting state during render makes React render again before committing, so a picker wanted
  // early is there at once. `made` never returns to false; closing the picker only changes its
  // `open` prop.
  if (wanted && !made) setMade(true);
  useEffect(() => {
    if (made) return;
    const make = () => setMade(true);
    // Without `requestIdleCallback`, a 200 ms timer takes its place.
    if (typeof requestIdleCallback !== 'function') {
      const id = setTimeout(make, 200);
      return () => clearTimeout(id);
    }
    // The timeout has it made after about 2 seconds even if the browser stays busy.
    const id = requestIdleCallback(make, { timeout: 2000 });
    return () => cancelIdleCallback(id);
  }, [made]);
  return made;
}

interface Search {
  query: string;
  setQuery: (query: string) => void;
  hits: Hit[];
  /**
   * Position in `hits`, or -1 while no match is current.
   */
  index: number;
  text: DocumentText;
  step: (by: 1 | -1) => void;
}

/**
 * Keeps one text reader per document and works out the matches and the current one from it. Only
 * the query and the reader's last step are stored; the rest is recomputed on render.
 */
function useSearch(
  pdf: PDFDocumentProxy,
  open: boolean,
  shown: number,
  show: (page: number) => void,
): Search {
  const text = useMemo(() => new DocumentText(pdf), [pdf]);
  useEffect(() => () => text.stop(), [text]);
  // Reading begins when the search is first opened. Closing the search does not stop it; only a
  // new document or unmounting does.
  useEffect(() => {
    if (open) text.start();
  }, [open, text]);
  // Redraws the search as reading advances, since `pages` and `done` are read straight from a
  // mutable object. `subscribe` is passed detached, so it must work without being called on
  // `text`.
  const version = useSyncExternalStore(text.subscribe, () => text.version);
  const [query, setQuery] = useState('');
  const folded = foldQuery(query);
  const hits = useMemo(
    () => text.pages.flatMap((page, i) => (page ? findInPage(i + 1, page, folded) : [])),
    // `version` stands for the pages read so far.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [text, folded, version],
  );
  // The match chosen as current for a query; until one is chosen (-1), the first match from
  // the page that was on screen when the query changed. Pages are read in order, so before
  // going back to the beginning the rest of the document is awaited.
  const [choice, setChoice] = useState({ folded: '', index: -1, from: shown });
  // A stored choice counts only for the query it was made for. Until a step is taken, `from` is
  // the page now shown; jumping to the match's page finds that same match again, so the jump
  // settles.
  const mine = choice.folded === folded;
  const from = mine ? choice.from : shown;
  let index = mine ? choice.index : -1;
  if (index < 0 && hits.length > 0) {
    // With matches on pages 2, 5 and 9, starting from page 4 gives index 1. Starting from page 10
    // gives -1 until all the text is read, then 0.
    index = hits.findIndex((h) => h.page >= from);
    if (index < 0 && text.done) index = 0;
  }
  const hit = index >= 0 ? hits[index] : undefined;
  useEffect(() => {
    if (open && hit) show(hit.page);
  }, [open, hit, show]);
  return {
    query,
    setQuery,
    hits,
    index,
    text,
    step: (by) => {
      if (hits.length === 0) return;
      // Wraps both ways among the matches found so far: with 3 matches, going back from index 0
      // gives (0 - 1 + 3) % 3 = 2. An index of -1 counts as 0, so the first step forward goes to
      // the second match.
      setChoice({ folded, from, index: (Math.max(index, 0) + by + hits.length) % hits.length });
    },
  };
}

/**
 * The order of the checks matters: a document without text says so even before anything is typed,
 * and "Sin resultados" waits until reading is done, because later pages may still hold a match.
 */
function searchStatus({ text, hits, index, query }: Search): string {
  if (text.done && !text.hasText) return 'Este documento no tiene texto para buscar';
  if (!foldQuery(query)) return '';
  if (hits.length === 0) return text.done ? 'Sin resultados' : 'Buscando…';
  return `${Math.max(index, 0) + 1} de ${hits.length}`;
}

function SearchBar({ search, onClose }: { search: Search; onClose: () => void }) {
  const none = search.hits.length === 0;
  // The class on the status below tells a count from a sentence by its first character, so a new
  // message in `searchStatus` must not begin with a digit.
  const status = searchStatus(search);
  return (
    <div className="pdf-search" role="search">
      <input
        className="pdf-search-input"
        type="search"
        // Opened by its own button; the reader types at once.
        // eslint-disable-next-line jsx-a11y/no-autofocus
        autoFocus
        enterKeyHint="search"
        aria-label="Buscar en el documento"
        placeholder="Buscar en el documento"
        value={search.query}
        onChange={(e) => search.setQuery(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') search.step(e.shiftKey ? -1 : 1);
          if (e.key === 'Escape') onClose();
        }}
      />
      <span
        // A count sits beside the field; a sentence takes a row of its own; nothing takes none.
        className={`pdf-search-status${status && !/^\d/.test(status) ? ' pdf-search-status--message' : ''}`}
        role="status"
      >
        {status}
      </span>
      <button
        type="button"
        className="pdf-search-button"
        aria-label="Coincidencia anterior"
        title="Coincidencia anterior"
        disabled={none}
        onClick={() => search.step(-1)}
      >
        <IonIcon icon={chevronUp} aria-hidden="true" />
      </button>
      <button
        type="button"
        className="pdf-search-button"
        aria-label="Coincidencia siguiente"
        title="Coincidencia siguiente"
        disabled={none}
        onClick={() => search.step(1)}
      >
        <IonIcon icon={chevronDown} aria-hidden="true" />
      </button>
      <button
        type="button"
        className="pdf-search-button"
        aria-label="Cerrar búsqueda"
        title="Cerrar búsqueda"
        onClick={onClose}
      >
        <IonIcon icon={close} aria-hidden="true" />
      </button>
    </div>
  );
}

function BarButton({
  tooltip,
  label,
  icon,
  disabled = false,
  onPress,
}: {
  tooltip: string;
  label: string;
  icon: string;
  disabled?: boolean;
  onPress: () => void;
}) {
  return (
    <button
      type="button"
      className="pdf-bar-button"
      title={tooltip}
      aria-label={label}
      disabled={disabled}
      onClick={onPress}
    >
      <IonIcon icon={icon} aria-hidden="true" />
    </button>
  );
}

/**
 * The parent owns the open state, so `onDidDismiss` must report back too; otherwise a picker
 * dismissed by the modal itself would still count as open.
 */
function PagePicker({
  open,
  count,
  current,
  onPick,
  onClose,
}: {
  open: boolean;
  count: number;
  current: number;
  onPick: (page: number) => void;
  onClose: () => void;
}) {
  return (
    <Modal isOpen={open} onDidDismiss={onClose} className="pdf-picker" label="Pick a page">
      <div className="pdf-picker-body">
        <h2 className="pdf-picker-title">Pick a page</h2>
        <PageGrid count={count} current={current} onPick={onPick} />
        <div className="pdf-picker-actions">
          <button type="button" className="pdf-picker-cancel" onClick={onClose}>
            Cancelar
          </button>
        </div>
      </div>
    </Modal>
  );
}

/**
 * Bridges React and `PageView`: React renders an empty div, and the effects create the view in it
 * and pass on page and highlight changes. Effects run in the order written, so the one creating
 * the view must stay ahead of those using it.
 */
function PdfPage({
  pdf,
  pageNumber,
  count,
  onSwipe,
  search,
}: {
  pdf: PDFDocumentProxy;
  pageNumber: number;
  count: number;
  onSwipe: (direction: 1 | -1) => void;
  search: Search | null;
}) {
  const areaRef = useRef<HTMLDivElement | null>(null);
  const viewRef = useRef<PageView | null>(null);
  // The view outlives many renders while `onSwipe` closes over the current page. Reading it
  // through a ref gives each swipe the latest one; captured directly, every swipe would count from
  // the page shown when the view was made.
  const swipeRef = useRef(onSwipe);
  useEffect(() => {
    swipeRef.current = onSwipe;
  });

  useEffect(() => {
    const view = new PageView(areaRef.current!, pdf, {
      swipe: (direction) => swipeRef.current(direction),
    });
    viewRef.current = view;
    return () => {
      view.destroy();
      viewRef.current = null;
    };
  }, [pdf]);

  // `pdf` is a dependency because a new document brings a new view, which has to be told its page
  // even when the number is unchanged.
  useEffect(() => {
    viewRef.current?.show(pageNumber);
  }, [pdf, pageNumber]);

  const hits = search?.hits;
  const current = search && search.index >= 0 ? search.hits[search.index] : undefined;
  // Page numbers start at 1 and the array at 0: page 5 is `pages[4]`. It is undefined while the
  // search is closed.
  const text = search?.text.pages[pageNumber - 1];
  // The same list while only the current match moves, so the page keeps its ranges.
  const onPage = useMemo(
    () => hits?.filter((h) => h.page === pageNumber) ?? [],
    [hits, pageNumber],
  );
  // Runs after `show`, so the view already has its new page number. The current match is passed
  // only when it lies on this page; with the search closed, the list is empty and the match null.
  useEffect(() => {
    viewRef.current?.highlight(onPage, current?.page === pageNumber ? current : null, text);
  }, [onPage, current, text, pageNumber]);

  return (
    <div
      ref={areaRef}
      className="pdf-page-area"
      role="document"
      aria-label={`Página ${pageNumber} de ${count}`}
    />
  );
}
