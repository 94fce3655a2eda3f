/*
 * Searches the menu's sections for the words typed in one field. `SearchPage` gathers the data:
 * `useSections` runs one bloc per section and keeps its state, `useRecent` reads the documents
 * opened last. `SearchView` turns these and the query into a flat list of `Entry` rows, which
 * `Results` hands to `WindowedRows` and `row` draws by type. Matching runs on records already in
 * memory, so typing sends no request. Each entry carries a `row` object whose identity stands for
 * that row from one drawing to the next.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { folderOpenOutline } from 'ionicons/icons';
import { startTransition, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  DocumentBloc,
  FrequentQuestionBloc,
  RequirementBloc,
  TutorialBloc,
} from '../../blocs/blocs';
import type { ListEnvelope } from '../../blocs/Bloc';
import type { Document } from '../../models/Document';
import type { FrequentQuestion } from '../../models/FrequentQuestion';
import type { Menu } from '../../models/Menu';
import type { Requirement } from '../../models/Requirement';
import type { Tutorial } from '../../models/Tutorial';
import { useNavigator, usePageVisit, type Navigator } from '../../navigation/hooks';
import { launchURL } from '../../platform/linkOpener';
import { Status } from '../../utils/ApiResponse';
import { colour } from '../../theme/palette';
import { savedTimeText } from '../../utils/savedAnswers';
import { Backdrop, ScrollHost } from '../../widgets/Backdrop';
import { TitleBar } from '../../widgets/TitleBar';
import { WindowedRows, type WindowedList } from '../../widgets/WindowedRows';
import { openDocument, PdfIcon } from '../details/documents/FileWidget';
import { recentDocuments, type OpenedDocument } from '../details/documents/recentDocuments';
import { FrequentQuestionDetail } from '../details/frequentquestions/FrequentQuestionDetail';
import { QUESTIONS_COLOR } from '../../theme/frequentquestions';
import { RequirementDetail } from '../details/requirements/RequirementDetail';
import { REQUIREMENTS_GRADIENT } from '../../theme/requirements';
import { markedPieces, queryWords, snippet } from '../details/search/matching';
import { ResultCount } from '../details/search/ResultCount';
import { SearchField } from '../details/search/SearchField';
import { VIDEO_LIBRARY_ICON } from '../details/tutorials/TutorialCards';
import { VideoDetail } from '../details/tutorials/VideoDetail';
import { TUTORIAL_GRADIENT } from '../../theme/tutorials';
import { openTutorial } from '../menus/TutorialsPage';
import {
  documentRecords,
  found,
  menuSections,
  questionRecords,
  requirementRecords,
  tutorialRecords,
  type SearchRecord,
  type SearchSection,
  type SectionKind,
} from './searchIndex';
import './searchpage.css';

export const SEARCH_TITLE = 'Buscar';
export const RECENT_CAPTION = 'Abiertos recientemente';

/**
 * What one section has to show. A section with no state yet counts as loading in `SearchView`, so
 * the map of states can start empty. A defined `savedAt` makes the caption say that the data are
 * saved ones, and from when.
 */
export type SectionState =
  | { status: 'loading' }
  | { status: 'ready'; records: readonly SearchRecord[]; savedAt: number | undefined }
  | { status: 'error'; message: string };

/**
 * The part of a bloc that `useSections` relies on whatever its records are: listen, ask again, and
 * end.
 */
interface SectionSource {
  stream: { listen(each: (envelope: ListEnvelope<never>) => void): { cancel(): void } };
  fetchList(): Promise<void>;
  dispose(): void;
}

/**
 * Ties a bloc to the function that reads its list. Both share `R`, so the compiler checks that
 * they fit each other.
 */
interface Source<R> {
  createBloc: () => {
    stream: { listen(each: (envelope: ListEnvelope<R>) => void): { cancel(): void } };
    fetchList(): Promise<void>;
    dispose(): void;
  };
  records: (list: readonly R[]) => SearchRecord[];
}

/**
 * Checks a pair against its own `R`, then drops that type so that sources of different records fit
 * in one table. The cast holds only while a bloc's list goes to the `records` of the same entry,
 * as in `useSections`. The comma in `<R,>` keeps it from being read as a JSX tag.
 */
const source = <R,>(s: Source<R>) => s as unknown as Source<never>;

/** Each section's bloc and how its answer becomes records. */
const SOURCES: Record<SectionKind, Source<never>> = {
  Normative: source<Document>({ createBloc: () => new DocumentBloc(), records: documentRecords }),
  Requirements: source<Requirement>({
    createBloc: () => new RequirementBloc(),
    records: requirementRecords,
  }),
  Frequent: source<FrequentQuestion>({
    createBloc: () => new FrequentQuestionBloc(),
    records: questionRecords,
  }),
  Tutorials: source<Tutorial>({ createBloc: () => new TutorialBloc(), records: tutorialRecords }),
};

/**
 * Asks every listed section's service at once when the page opens (the blocs fall back on the
 * saved answers without network); each section's state is its own, so one that fails leaves
 * the others alone.
 */
function useSections(sections: readonly SearchSection[]) {
  const [states, setStates] = useState<Partial<Record<SectionKind, SectionState>>>({});
  // The blocs of the effect's latest run. They sit in a ref because only `retry` needs them, and
  // replacing them should not cause a drawing.
  const blocs = useRef(new Map<SectionKind, SectionSource>());
  useEffect(() => {
    const made = new Map<SectionKind, SectionSource>();
    const subscriptions: { cancel(): void }[] = [];
    for (const { kind } of sections) {
      const { createBloc, records } = SOURCES[kind];
      // Made for this run of the effect and disposed by its cleanup, so the search shares no bloc
      // with the sections' own pages.
      const bloc = createBloc();
      made.set(kind, bloc);
      // The updater form matters: several sections may answer before the next drawing, and
      // spreading a captured `states` would keep only the last of them.
      const set = (state: SectionState) => setStates((all) => ({ ...all, [kind]: state }));
      subscriptions.push(
        bloc.stream.listen((envelope) => {
          if (envelope.status === Status.LOADING) set({ status: 'loading' });
          else if (envelope.status === Status.ERROR)
            set({ status: 'error', message: envelope.message ?? '' });
          else {
            // The records are made once per answer, not at each keystroke. Only the drawing that
            // follows is a transition, so typing can go ahead of it. An answer without data gives
            // a ready section with no records.
            const list = records(envelope.data ?? []);
            startTransition(() =>
              set({ status: 'ready', records: list, savedAt: envelope.savedAt }),
            );
          }
        }),
      );
    }
    blocs.current = made;
    return () => {
      // Listeners go first, so that nothing a bloc sends while it is being disposed reaches the
      // state.
      for (const subscription of subscriptions) subscription.cancel();
      for (const bloc of made.values()) bloc.dispose();
    };
  }, [sections]);
  // Finds the bloc at the time of the tap, so a row built earlier still reaches the present one; a
  // kind without a bloc does nothing. The new answer comes back through the listener set above.
  const retry = (kind: SectionKind) => void blocs.current.get(kind)?.fetchList();
  // `as const` keeps this a pair; without it the type would be an array of either member.
  return [states, retry] as const;
}

/**
 * The documents opened last that still have a copy, read when the page opens and again each
 * time it shows after a page above it (a document opened from here) closes.
 */
function useRecent(): readonly OpenedDocument[] | undefined {
  // Undefined until the first reading is done, while an empty list means there is nothing to show.
  // `SearchView` gives the hint only in the second case.
  const [recent, setRecent] = useState<readonly OpenedDocument[] | undefined>(undefined);
  const visit = usePageVisit();
  useEffect(() => {
    // Cleared by the cleanup, so a slow reading from an earlier visit cannot overwrite a newer
    // list. The old list stays up until the new one is there.
    let live = true;
    void recentDocuments().then((list) => live && setRecent(list));
    return () => void (live = false);
  }, [visit]);
  return recent;
}

/** One row of the results: a caption, a line of a section's state, or something found. */
type Entry =
  | { type: 'caption'; row: object; text: string; saved?: number }
  | { type: 'line'; row: object; text: string; error?: boolean; retry?: () => void }
  | { type: 'record'; row: SearchRecord }
  | { type: 'recent'; row: OpenedDocument };

const LOADING_TEXT = 'Cargando…';
const NOTHING_TEXT = 'Sin resultados';
const HINT_TEXT = 'Escriba una o más palabras para buscar en todas las secciones.';

/**
 * Search across every section from the home: one field in the detail screens' look; with
 * words typed, what each section holds of them under its caption, in the menu's order; with
 * the field empty, the documents opened last.
 */
export function SearchPage({ menus }: { menus: readonly Menu[] }) {
  // Has to keep its identity between drawings: a new array makes `useSections` dispose all its
  // blocs and start over.
  const sections = useMemo(() => menuSections(menus), [menus]);
  const [states, retry] = useSections(sections);
  const recent = useRecent();
  return (
    <IonPage>
      <TitleBar title={SEARCH_TITLE} color={colour('green')} />
      <IonContent scrollY={false}>
        <SearchView sections={sections} states={states} recent={recent} retry={retry} />
      </IonContent>
    </IonPage>
  );
}

/** The page's body for sections in any state: the field, and what it finds. */
export function SearchView({
  sections,
  states,
  recent,
  retry,
}: {
  sections: readonly SearchSection[];
  states: Partial<Record<SectionKind, SectionState>>;
  recent: readonly OpenedDocument[] | undefined;
  retry: (kind: SectionKind) => void;
}) {
  const [query, setQuery] = useState<string | undefined>(undefined);
  // Keeping the same array while the query is unchanged spares the rows below from being rebuilt
  // at other drawings.
  const words = useMemo(() => queryWords(query ?? ''), [query]);
  // Rows that stay the same object from one keystroke to the next keep their measured height.
  const fixed = useMemo(
    () => ({
      captions: new Map(sections.map((s) => [s.kind, {}])),
      recent: {},
      nothing: { type: 'line', row: {}, text: NOTHING_TEXT } as Entry,
      hint: { type: 'line', row: {}, text: HINT_TEXT } as Entry,
      loading: new Map(sections.map((s) => [s.kind, {}])),
    }),
    [sections],
  );

  // Builds all the rows in one pass. `count` covers found records only, not captions or lines, and
  // a failed section counts as answered for `settled`. For example, with one section holding 3
  // hits, one holding none and one still loading, there are 6 rows (caption, 3 records, caption,
  // loading line), `count` is 3 and `settled` is false.
  const { entries, count, settled } = useMemo(() => {
    const rows: Entry[] = [];
    let total = 0;
    let pending = false;
    if (!words.length) {
      // While the reading is under way `recent` is undefined and no row is made, so the hint does
      // not flash up before the documents.
      if (recent?.length) {
        rows.push({ type: 'caption', row: fixed.recent, text: RECENT_CAPTION });
        for (const document of recent) rows.push({ type: 'recent', row: document });
      } else if (recent) rows.push(fixed.hint);
      return { entries: rows, count: 0, settled: false };
    }
    for (const section of sections) {
      const state = states[section.kind] ?? { status: 'loading' };
      const caption = fixed.captions.get(section.kind)!;
      if (state.status === 'loading') {
        pending = true;
        rows.push({ type: 'caption', row: caption, text: section.caption });
        rows.push({ type: 'line', row: fixed.loading.get(section.kind)!, text: LOADING_TEXT });
      } else if (state.status === 'error') {
        rows.push({ type: 'caption', row: caption, text: section.caption });
        // The state object itself is the row's identity: it lasts as long as this failure does,
        // and a later failure brings a new one, whose message may have another height.
        rows.push({
          type: 'line',
          row: state,
          text: state.message,
          error: true,
          retry: () => retry(section.kind),
        });
      } else {
        const hits = found(state.records, words);
        // A ready section without a hit leaves no caption behind; only loading and failed sections
        // appear without records.
        if (!hits.length) continue;
        total += hits.length;
        rows.push({ type: 'caption', row: caption, text: section.caption, saved: state.savedAt });
        for (const record of hits) rows.push({ type: 'record', row: record });
      }
    }
    // Waits until no section is loading, as a late answer could still bring hits. A failed section
    // does not hold it back, so this line can stand below an error.
    if (!total && !pending) rows.push(fixed.nothing);
    return { entries: rows, count: total, settled: !pending };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- retry reads the blocs of the moment
  }, [words, sections, states, recent, fixed]);

  return (
    <Backdrop inset="yielding">
      <div className="detail-strip" style={{ height: 10 }} />
      <SearchField onChange={setQuery} />
      {/* Told once every section has answered, so a count is never announced half-made. */}
      <ResultCount count={count} filter={words.length && settled ? query : undefined} />
      <ScrollHost className="detail-list search-results" label="Resultados">
        <Results entries={entries} words={words} />
      </ScrollHost>
    </Backdrop>
  );
}

/**
 * Gives each row object a number for React's `key`, the same one whenever the object is seen
 * again, so a record that still matches after a keystroke keeps its element. The counter is shared
 * by the whole module, so two objects never get the same number. Being weak, the map does not hold
 * on to records that nothing else uses.
 */
const keys = new WeakMap<object, number>();
let nextKey = 0;
const keyOf = (row: object) => {
  let key = keys.get(row);
  // Compared with undefined because the first key is 0, which a plain truth test would take for a
  // missing one.
  if (key === undefined) keys.set(row, (key = nextKey++));
  return key;
};

function Results({ entries, words }: { entries: readonly Entry[]; words: readonly string[] }) {
  const navigator = useNavigator();
  // Presents the plain array as a list whose rows are all built already. `forEachBuilt` and
  // `builtAt` hand out the `row` objects and not the entries, because record and caption entries
  // are made anew for every query while the objects behind them stay the same.
  const rows = useMemo<WindowedList<Entry>>(
    () => ({
      length: entries.length,
      at: (i) => entries[i]!,
      forEachBuilt(each) {
        for (let i = 0; i < entries.length; i++) each(i, entries[i]!.row);
      },
      builtAt: (i) => entries[i]!.row,
    }),
    [entries],
  );
  return (
    <WindowedRows
      rows={rows}
      resetKey={null}
      keepBuilt={0}
      keepInView={false}
      renderRow={(entry) => (
        <div key={keyOf(entry.row)} className="search-row">
          {row(entry, words, navigator)}
        </div>
      )}
    />
  );
}

/**
 * Called as a plain function and not drawn as a component, so it gets the navigator as an argument
 * instead of using a hook.
 */
function row(entry: Entry, words: readonly string[], navigator: Navigator): ReactNode {
  switch (entry.type) {
    case 'caption':
      return (
        <div className="search-caption">
          <h2 className="search-caption-text">{entry.text}</h2>
          {entry.saved !== undefined && (
            <p className="search-caption-saved">{`Sin conexión · datos del ${savedTimeText(entry.saved)}`}</p>
          )}
        </div>
      );
    case 'line':
      // Retrying asks this one section's bloc again; the rows of the other sections stay as they
      // are.
      return entry.error ? (
        <div className="search-line search-line--error">
          <p className="search-line-text" title={entry.text}>
            {entry.text}
          </p>
          <button type="button" className="search-retry" onClick={entry.retry}>
            Reintentar
          </button>
        </div>
      ) : (
        <p className="search-line search-line-text">{entry.text}</p>
      );
    // These rows are made only when no words are typed, so `words` is empty here and the name is
    // shown unmarked.
    case 'recent':
      return (
        <DocumentResult
          name={entry.row.name}
          folder={entry.row.folder}
          words={words}
          onTap={() => openDocument(navigator, entry.row.url, entry.row.name, entry.row.folder)}
        />
      );
    case 'record':
      return recordRow(entry.row, words, navigator);
  }
}

/**
 * Picks the card by `kind`. The typed words are marked in the record's own text, while the small
 * line naming its folder, group or tutorial stays plain.
 */
function recordRow(record: SearchRecord, words: readonly string[], navigator: Navigator) {
  switch (record.kind) {
    case 'document':
      return (
        <DocumentResult
          name={record.name}
          folder={record.folder}
          words={words}
          onTap={() => openDocument(navigator, record.url, record.name, record.folder)}
        />
      );
    // Two buttons side by side in a `div`, as HTML does not allow one button inside another: the
    // text opens the requirement's link, the icon its group.
    case 'requirement':
      return (
        <div
          className="search-card search-card--split"
          style={{ background: REQUIREMENTS_GRADIENT }}
        >
          <button type="button" className="search-card-main" onClick={() => openLink(record.link)}>
            <span className="search-card-title search-card-title--plain">
              <Marked text={record.text} words={words} />
            </span>
            <span className="search-card-small">{record.group.descripcion ?? ''}</span>
          </button>
          <button
            type="button"
            className="search-card-side"
            aria-label={`Ver grupo ${record.group.descripcion ?? ''}`}
            title="Ver grupo"
            onClick={() => navigator.push(RequirementDetail, { requirement: record.group })}
          >
            <IonIcon icon={folderOpenOutline} aria-hidden="true" />
          </button>
        </div>
      );
    // The tap opens the whole group the question belongs to; which question was tapped is not
    // passed on.
    case 'question':
      return (
        <button
          type="button"
          className="search-card"
          style={{ background: QUESTIONS_COLOR }}
          onClick={() => navigator.push(FrequentQuestionDetail, { question: record.group })}
        >
          <span className="search-card-title">
            <Marked text={record.question} words={words} />
          </span>
          <span className="search-card-answer">
            <Marked text={snippet(record.answer, words)} words={words} />
          </span>
          <span className="search-card-small">{record.group.nombrePregunta ?? ''}</span>
        </button>
      );
    // Both kinds share a card. A video shows its description with the tutorial's name below it, a
    // tutorial just its own name.
    case 'tutorial':
    case 'video':
      return (
        <button
          type="button"
          className="search-card search-card--row"
          style={{ background: TUTORIAL_GRADIENT }}
          onClick={() => openTutorialResult(record, navigator)}
        >
          <IonIcon icon={VIDEO_LIBRARY_ICON} className="search-card-icon" aria-hidden="true" />
          <span className="search-card-texts">
            <span className="search-card-title">
              <Marked
                text={record.kind === 'tutorial' ? record.name : record.description}
                words={words}
              />
            </span>
            {record.kind === 'video' && (
              <span className="search-card-small">{record.tutorial.nombreTurorial ?? ''}</span>
            )}
          </span>
        </button>
      );
  }
}

/**
 * Serves both found and recently opened documents; the caller's `onTap` knows which one to open.
 * An empty `folder` leaves out the second line.
 */
function DocumentResult({
  name,
  folder,
  words,
  onTap,
}: {
  name: string;
  folder: string;
  words: readonly string[];
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="search-card search-card--row search-card--document"
      onClick={onTap}
    >
      <span className="doc-pdf-box search-card-pdf" aria-hidden="true">
        <PdfIcon />
      </span>
      <span className="search-card-texts">
        <span className="search-card-title">
          <Marked text={name} words={words} />
        </span>
        {folder && <span className="search-card-small">{folder}</span>}
      </span>
    </button>
  );
}

/** The text with the typed words marked: built as elements, so a record's text stays text. */
function Marked({ text, words }: { text: string; words: readonly string[] }) {
  if (!words.length) return text;
  // The position is enough as a key, since the pieces keep their order in the text and hold no
  // state.
  return markedPieces(text, words).map((piece, i) =>
    piece.marked ? (
      <mark key={i} className="search-mark">
        {piece.text}
      </mark>
    ) : (
      piece.text
    ),
  );
}

/** As in the requirement's own screen: a link that is not text does nothing. */
function openLink(link: unknown) {
  // Missing links (undefined or null) go on to `launchURL`; a value such as 42 or an object stops
  // here.
  if (link !== undefined && link !== null && typeof link !== 'string') return;
  void launchURL(link);
}

/**
 * A tutorial opens as from its list; a video as from its tutorial's list of videos, or, when
 * it is the tutorial's only one, as the tutorial itself (that screen is how its list opens it).
 */
function openTutorialResult(
  record: Extract<SearchRecord, { kind: 'tutorial' | 'video' }>,
  navigator: Navigator,
) {
  const tutorial = record.tutorial;
  // With one video, `openTutorial` finds a length of 1 and takes its own direct way. With three, a
  // video record skips the list and goes to `VideoDetail`. A missing `videosApps` gives undefined,
  // which is not 1, so a video record then goes to `VideoDetail` as well.
  if (record.kind === 'tutorial' || tutorial.videosApps?.length === 1) {
    return openTutorial(tutorial, navigator);
  }
  navigator.push(VideoDetail, {
    title: tutorial.nombreTurorial ?? '',
    urlVideo: record.url,
    descripcionVideo: record.description,
  });
}
