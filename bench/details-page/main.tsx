// A bare page that mounts one requirement detail on request, so the bench times the screen
// itself rather than the navigation and fetch that lead to it.
import { IonApp, setupIonicReact } from '@ionic/react';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { Requirement } from '../../src/models/Requirement';
import { RequirementDetail } from '../../src/pages/details/requirements/RequirementDetail';
import { NavigatorRoot } from '../../src/navigation/navigator';
import { itemText } from './items';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../src/theme.css';

setupIonicReact({ mode: 'md' });

let show: (requirement: Requirement | null) => void = () => {};

function Slot() {
  const [requirement, setRequirement] = useState<Requirement | null>(null);
  show = setRequirement;
  return requirement ? (
    <RequirementDetail requirement={requirement} />
  ) : (
    <div className="ion-page" />
  );
}

/** Resolves once the frame after now has been drawn (a task queued from its rAF runs after it). */
function nextFrame(): Promise<void> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(0);
    }),
  );
}

function group(count: number): Requirement {
  const items = Array.from({ length: count }, (_, i) => ({
    descripcion: itemText(i),
    urlRequerimiento: `http://servicios.zel.test:8099/files/pdf/r${i}.pdf`,
  }));
  return Requirement.fromJson({ descripcion: `Grupo de ${count}`, listRequerimientosApp: items });
}

function cards(): number {
  return document.querySelectorAll('.requirement-card').length;
}

function firstCard(): string | undefined {
  return document.querySelector('.requirement-text')?.textContent ?? undefined;
}

function searchInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('.search-field input');
  if (!input) throw new Error('search field not drawn');
  return input;
}

/**
 * Frames until `done` holds and the list has settled (a frame in which the virtual list
 * changed nothing more): how many frames it took, and the time from `start` until then.
 * The quiet frame that shows it has settled is not counted in the time.
 */
async function drawnBy(start: number, done: () => boolean) {
  let changed = true;
  const watcher = new MutationObserver((records) => {
    if (records.some((r) => r.target instanceof Element && r.target.closest('.scroll-host')))
      changed = true;
  });
  watcher.observe(document.body, {
    subtree: true,
    childList: true,
    attributes: true,
    characterData: true,
  });
  try {
    let last = { elapsed: 0, frames: 0 };
    for (let frames = 1; frames <= 120; frames++) {
      changed = false;
      await nextFrame();
      watcher.takeRecords().forEach((r) => {
        if (r.target instanceof Element && r.target.closest('.scroll-host')) changed = true;
      });
      if (!done()) continue;
      if (!changed && last.frames > 0) return last;
      last = { elapsed: performance.now() - start, frames };
    }
  } finally {
    watcher.disconnect();
  }
  throw new Error('the list never showed what was expected');
}

let next: Requirement | null = null;

/** Takes the last screen away and makes the next group, outside the timed part. */
async function prepare(count: number) {
  flushSync(() => show(null));
  next = group(count);
  await nextFrame();
  await nextFrame();
}

async function mount() {
  const requirement = next;
  if (!requirement) throw new Error('prepare first');
  const start = performance.now();
  flushSync(() => show(requirement));
  const field = () => document.querySelector('.search-field input') !== null;
  const drawn = await drawnBy(
    start,
    () => field() && (requirement.listRequerimientosApp?.length === 0 || cards() > 0),
  );
  return { ...drawn, cards: cards() };
}

/** One keystroke: the field's new text, and the text the first card must then show. */
async function type(text: string, first: string) {
  const input = searchInput();
  const start = performance.now();
  input.value = text;
  input.dispatchEvent(
    new InputEvent('input', { bubbles: true, composed: true, data: text.slice(-1) || null }),
  );
  const drawn = await drawnBy(start, () => firstCard() === first);
  return { ...drawn, cards: cards() };
}

async function idleFrame() {
  const start = performance.now();
  await nextFrame();
  return performance.now() - start;
}

(window as unknown as { bench: object }).bench = { prepare, mount, type, idleFrame, nextFrame };

const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <IonApp>
      <NavigatorRoot root={() => <Slot />} routes={() => ({})} fallback={() => null} />
    </IonApp>,
  );
}
