import type { RefresherEventDetail } from '@ionic/core/components';
import { useEffect, useRef } from 'react';
import { loadOnce } from './loadOnce';
import type {} from './refresherElements';

/**
 * The pull-to-refresh elements, loaded beside the first screen rather than in the start-up
 * code: nothing can be pulled before a list has arrived, and by then they are there. Elements
 * drawn before their code arrives start working when it does.
 */
const loadRefresher = loadOnce(
  () =>
    Promise.all([
      import('@ionic/core/components/ion-refresher.js'),
      import('@ionic/core/components/ion-refresher-content.js'),
    ]),
  ([refresher, content]) => {
    refresher.defineCustomElement();
    content.defineCustomElement();
  },
);

/** The section screens' refresher, resting 40 units below the top edge (section.css). */
export function Refresher({
  disabled,
  onRefresh,
}: {
  disabled: boolean;
  onRefresh: (event: CustomEvent<RefresherEventDetail>) => void;
}) {
  const ref = useRef<HTMLIonRefresherElement>(null);
  const handler = useRef(onRefresh);
  useEffect(() => {
    handler.current = onRefresh;
  });
  useEffect(() => {
    void loadRefresher();
    const refresher = ref.current;
    if (!refresher) return;
    const listener = (event: Event) => handler.current(event as CustomEvent<RefresherEventDetail>);
    refresher.addEventListener('ionRefresh', listener);
    return () => refresher.removeEventListener('ionRefresh', listener);
  }, []);
  return (
    <ion-refresher ref={ref} slot="fixed" className="section-refresher" disabled={disabled}>
      <ion-refresher-content />
    </ion-refresher>
  );
}
