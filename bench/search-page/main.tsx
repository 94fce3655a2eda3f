// A bare page that mounts the home search over 10 000 records of the four sections, already
// arrived, so the bench times a keystroke itself rather than the services behind it.
import { IonApp, IonPage, setupIonicReact } from '@ionic/react';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { Document } from '../../src/models/Document';
import { FrequentQuestion } from '../../src/models/FrequentQuestion';
import { Requirement } from '../../src/models/Requirement';
import { Tutorial } from '../../src/models/Tutorial';
import { NavigatorRoot } from '../../src/navigation/navigator';
import { SearchView, type SectionState } from '../../src/pages/search/SearchPage';
import { queryWords } from '../../src/pages/details/search/matching';
import {
  documentRecords,
  found,
  questionRecords,
  requirementRecords,
  tutorialRecords,
  type SearchRecord,
  type SearchSection,
  type SectionKind,
} from '../../src/pages/search/searchIndex';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../src/theme.css';
import { installPalette } from '../../src/theme/palette';

// Forcing one mode keeps the look the same on whatever platform runs the bench. Both calls come
// before the first render further down.
setupIonicReact({ mode: 'md' });
installPalette();

const TOPICS = ['ambiental', 'de residuos', 'hídrica', 'forestal', 'de fauna', 'de emisiones'];
/**
 * Both lists must keep six entries, since `text` indexes them with a literal 6. The kind changes
 * at each step and the topic every six: i = 8 gives entry 2 here and entry 1 of TOPICS,
 * "Autorización de residuos número 8".
 */
const KINDS = ['Licencia', 'Registro', 'Autorización', 'Evaluación', 'Permiso', 'Certificado'];
/** The text of record i: one in 36 is a "Licencia ambiental", in capitals or accented. */
const text = (i: number) =>
  `${KINDS[i % 6]} ${TOPICS[Math.floor(i / 6) % 6]} número ${i}${i % 72 === 0 ? ' (ÁMBITO NACIONAL)' : ''}`;

/**
 * Sizes only the files. The other sections reach 2 500 through their own literals (25 × 100, or
 * 500 × 5), and the folders below slice exactly 25 × 100 files, so a larger value here would leave
 * files outside every folder.
 */
const PER_SECTION = 2500;

function sectionData(): Record<SectionKind, SearchRecord[]> {
  const files = Array.from({ length: PER_SECTION }, (_, i) => ({
    name: `${text(i)}.pdf`,
    url: `http://repositorio.zel.test:8099/files/pdf/d${i}.pdf`,
    isFile: true,
  }));
  // Folder f holds files f × 100 to f × 100 + 99, one level down in "Anexos"; the last, f = 24,
  // ends at file 2499.
  const folders = Array.from({ length: 25 }, (_, f) => ({
    name: `Carpeta ${f}`,
    isFile: false,
    children: [{ name: 'Anexos', isFile: false, children: files.slice(f * 100, f * 100 + 100) }],
  }));
  // The + 1 shifts the texts by one against the files, so these run from number 1 to 2500 instead
  // of 0 to 2499.
  const groups = Array.from({ length: 25 }, (_, g) =>
    Requirement.fromJson({
      descripcion: `Grupo ${g}`,
      listRequerimientosApp: Array.from({ length: 100 }, (_, i) => ({
        descripcion: text(g * 100 + i + 1),
        urlRequerimiento: `http://servicios.zel.test:8099/files/pdf/r${i}.pdf`,
      })),
    }),
  );
  // The generated text closes a long answer, so a filter has to read past the repeated sentences
  // before it can match there.
  const questions = Array.from({ length: 25 }, (_, g) =>
    FrequentQuestion.fromJson({
      nombrePregunta: `Preguntas ${g}`,
      listPreguntasApp: Array.from({ length: 100 }, (_, i) => ({
        nombrePregunta: `¿Cómo obtengo el trámite ${g * 100 + i}?`,
        descripcionPregunta: `Ingrese al portal y elija la opción correspondiente. ${'Revise los requisitos publicados antes de enviar su solicitud. '.repeat(3)}${text(g * 100 + i + 2)}.`,
      })),
    }),
  );
  // 500 tutorials of four videos: 2 500 records.
  const tutorials = Array.from({ length: 500 }, (_, t) =>
    Tutorial.fromJson({
      nombreTurorial: `Tutorial ${t}: ${text(t * 5 + 3)}`,
      descripcionTutorial: 'Serie de videos.',
      videosApps: Array.from({ length: 4 }, (_, v) => ({
        urlVideo: `http://servicios.zel.test:8099/files/video/v${t}-${v}.webm`,
        descripcionVideo: `Parte ${v + 1}: ${text(t * 5 + v + 4)}`,
      })),
    }),
  );
  return {
    Normative: documentRecords(folders.map((f) => Document.fromJson(f))),
    Requirements: requirementRecords(groups),
    Frequent: questionRecords(questions),
    Tutorials: tutorialRecords(tutorials),
  };
}

const SECTIONS: SearchSection[] = [
  { kind: 'Normative', caption: 'Normativa' },
  { kind: 'Requirements', caption: 'Requerimientos' },
  { kind: 'Frequent', caption: 'Preguntas Frecuentes' },
  { kind: 'Tutorials', caption: 'Tutoriales' },
];

/**
 * Built once as the module loads; the view and both filters then work on these same records.
 */
const data = sectionData();
const states: Record<SectionKind, SectionState> = {
  Normative: { status: 'ready', records: data.Normative, savedAt: undefined },
  Requirements: { status: 'ready', records: data.Requirements, savedAt: undefined },
  Frequent: { status: 'ready', records: data.Frequent, savedAt: undefined },
  Tutorials: { status: 'ready', records: data.Tutorials, savedAt: undefined },
};
/** The raw texts a bare filter would look through: the same records' shown texts. */
const rawTexts = Object.values(data)
  .flat()
  .map((r) => {
    switch (r.kind) {
      case 'document':
        return r.name;
      case 'requirement':
        return r.text;
      case 'question':
        // The NUL between the two texts stops a query from matching across the end of the question
        // and the start of the answer.
        return `${r.question}\u0000${r.answer}`;
      case 'tutorial':
        return r.name;
      case 'video':
        return r.description;
    }
  });

/**
 * Does nothing until Slot has rendered once and put its own state setter here, which lets `mount`
 * switch the view from outside React.
 */
let show: (on: boolean) => void = () => {};

function Slot() {
  const [on, setOn] = useState(false);
  show = setOn;
  return on ? (
    <IonPage>
      <SearchView sections={SECTIONS} states={states} recent={[]} retry={() => {}} />
    </IonPage>
  ) : (
    <div className="ion-page" />
  );
}

/**
 * An animation frame callback runs before its frame is laid out and painted. The message posted
 * from it arrives as a later task, so the promise settles after that work and not ahead of it.
 */
function nextFrame(): Promise<void> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(0);
    }),
  );
}

/**
 * Gives an empty string when there is no card, so waiting for '' means waiting for an empty list.
 */
const firstTitle = () => document.querySelector('.search-card-title')?.textContent ?? '';
const cards = () => document.querySelectorAll('.search-card').length;

/** Frames until the first result reads `first` and nothing in the list changes any more. */
async function drawnBy(start: number, done: () => boolean) {
  let changed = true;
  const watcher = new MutationObserver(() => (changed = true));
  watcher.observe(document.body, { subtree: true, childList: true, characterData: true });
  try {
    // Zero frames means the expected state has not been seen yet. If it first holds at frame 2
    // with changes and frame 3 is quiet, frame 2's figures are returned, so the confirming frame
    // is not charged to the keystroke.
    let last = { elapsed: 0, frames: 0 };
    for (let frames = 1; frames <= 120; frames++) {
      changed = false;
      await nextFrame();
      // Takes the changes that are queued but not yet handed to the observer's callback; without
      // it a frame that did change could pass as quiet.
      if (watcher.takeRecords().length) changed = true;
      if (!done()) continue;
      if (!changed && last.frames > 0) return last;
      last = { elapsed: performance.now() - start, frames };
    }
  } finally {
    watcher.disconnect();
  }
  throw new Error('the results never showed what was expected');
}

async function mount() {
  // The switch off is committed on its own so that SearchView unmounts and comes back with fresh
  // state. Batched together, the two updates would leave a mounted view as it was.
  flushSync(() => show(false));
  await nextFrame();
  flushSync(() => show(true));
  await nextFrame();
  await nextFrame();
}

/** One keystroke: the field's new text, and what the first result must then read. */
async function type(value: string, first: string) {
  const input = document.querySelector<HTMLInputElement>('.search-field input');
  if (!input) throw new Error('search field not drawn');
  // The clock starts before the event, so the handlers' synchronous work counts too.
  const start = performance.now();
  input.value = value;
  // Setting `value` from script fires no event, so one is sent by hand. It has to bubble to reach
  // listeners higher up, such as React's at the root.
  input.dispatchEvent(new InputEvent('input', { bubbles: true, composed: true }));
  const drawn = await drawnBy(start, () => firstTitle() === first);
  return { ...drawn, cards: cards() };
}

/** The reference: lower-case every text of the same records and look for the query in it. */
function bareFilter(query: string): number {
  // Only the texts are lower-cased, so the query must already be in lower case, and accents count:
  // "ambito" does not find "ÁMBITO".
  let kept = 0;
  for (const t of rawTexts) if (t.toLowerCase().includes(query)) kept++;
  return kept;
}

/** The search's own filter over the same records, with nothing drawn. */
function searchFilter(query: string): number {
  // The query is split once and the words are reused for the four sections.
  const words = queryWords(query);
  let kept = 0;
  for (const records of Object.values(data)) kept += found(records, words).length;
  return kept;
}

(window as unknown as { bench: object }).bench = {
  records: () => rawTexts.length,
  searchFilter,
  mount,
  type,
  bareFilter,
  nextFrame,
};

const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <IonApp>
      <NavigatorRoot root={() => <Slot />} routes={() => ({})} fallback={() => null} />
    </IonApp>,
  );
}
