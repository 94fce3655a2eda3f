import type { RefresherEventDetail } from '@ionic/core/components';
import { IonContent } from '@ionic/react';
import {
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { flushSync } from 'react-dom';
import { useIsRootPage } from '../navigation/hooks';
import type { ListEnvelope } from '../blocs/Bloc';
import { Status } from '../utils/ApiResponse';
import { ScrollHostContext } from '../widgets/Backdrop';
import type { Stream, Subscription } from '../utils/channel';
import { Error as ErrorView, errorsWhenDrawable } from '../utils/Error';
import { Loading } from '../utils/Loading';
import { SavedBar } from '../utils/SavedBar';
import { Refresher } from '../elements/Refresher';
import { prefersReducedMotion } from '../platform/motion';
import './section.css';

/** What the screen needs of a section's bloc: every bloc has it under these generic names. */
export interface SectionBloc<R> {
  readonly stream: Stream<ListEnvelope<R>>;
  fetchList(): Promise<void>;
  dispose(): void;
}

/** A section is its bloc factory and its list view. */
export interface SectionConfig<R> {
  createBloc: () => SectionBloc<R>;
  list: (data: R[] | undefined) => ReactNode;
  /** The first screen's list is drawn in the task that receives it, not in slices. */
  drawAtOnce?: boolean;
  /** Told what the screen shows, in the commit that shows it. */
  drawn?: (status: Status) => void;
}

interface Holder<R> {
  bloc: SectionBloc<R>;
  subscription: Subscription;
  disposeTimer?: ReturnType<typeof setTimeout>;
}

/** Live section blocs, so leak checks can see every screen released its own. */
let liveBlocs = 0;
export function liveBlocCount(): number {
  return liveBlocs;
}

/**
 * Owns a bloc while shown: draws nothing until the first envelope, then the loading view,
 * the list or the error view. The list can be pulled down to fetch again.
 */
export function SectionScreen<R>({ config }: { config: SectionConfig<R> }) {
  // A pushed page draws its title bar and empty body in the tap's own task; the bloc, its
  // request and the views start in the next task, so neither task blocks the phone for long.
  const [started, setStarted] = useState(useIsRootPage());
  useEffect(() => {
    if (started) return;
    const id = setTimeout(() => setStarted(true), 0);
    return () => clearTimeout(id);
  }, [started]);
  return (
    <IonContent scrollY={false} className="section-body">
      {started && <SectionBody config={config} />}
    </IonContent>
  );
}

function SectionBody<R>({ config }: { config: SectionConfig<R> }) {
  const holder = useRef<Holder<R> | null>(null);
  const [envelope, setEnvelope] = useState<ListEnvelope<R> | undefined>(undefined);
  const [hostKey, setHostKey] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const lastHost = useRef<HTMLElement | null>(null);
  const configRef = useRef(config);

  useEffect(() => {
    const current = holder.current;
    if (current?.disposeTimer !== undefined) {
      // Development StrictMode unmounts and mounts again at once: keep the same bloc.
      clearTimeout(current.disposeTimer);
      current.disposeTimer = undefined;
      return () => scheduleDispose(holder);
    }
    const bloc = configRef.current.createBloc();
    liveBlocs++;
    const show = (value: ListEnvelope<R>) => {
      // A list can take a while to draw: drawn in slices that let taps and frames through. The
      // first records of a long answer are committed at once, before the next frame, since
      // the rest waits for that frame (left to React's scheduler, the frame could come first
      // and the rest be parsed before them).
      if (value.status !== Status.COMPLETED) setEnvelope(value);
      else if (value.partial || configRef.current.drawAtOnce) flushSync(() => setEnvelope(value));
      else startTransition(() => setEnvelope(value));
    };
    const subscription = bloc.stream.listen(
      // The saved answer's bar has a button too: it waits for the same code as the error view.
      errorsWhenDrawable(
        show,
        (value: ListEnvelope<R>) => value.status === Status.ERROR || value.savedAt !== undefined,
      ),
    );
    holder.current = { bloc, subscription };
    return () => scheduleDispose(holder);
  }, []);

  const registerHost = useCallback((element: HTMLElement | null) => {
    // A new scrolling list needs a refresher that binds to it.
    if (element && element !== lastHost.current) {
      lastHost.current = element;
      setHostKey((k) => k + 1);
    }
  }, []);

  const retry = useCallback(() => {
    const bloc = holder.current?.bloc;
    if (bloc) void bloc.fetchList();
  }, []);

  const onRefresh = useCallback((event: CustomEvent<RefresherEventDetail>) => {
    const bloc = holder.current?.bloc;
    if (!bloc) {
      void event.detail.complete();
      return;
    }
    setRefreshing(true);
    // With reduced motion the refresher's ring stands still while the list loads again.
    if (prefersReducedMotion()) {
      const refresher = event.target as HTMLElement;
      refresher.querySelectorAll('ion-spinner').forEach((spinner) => (spinner.paused = true));
    }
    void bloc.fetchList().finally(() => {
      setRefreshing(false);
      void event.detail.complete();
    });
  }, []);

  let body: ReactNode = null;
  if (envelope?.status === Status.LOADING) body = <Loading message={envelope.message ?? ''} />;
  else if (envelope?.status === Status.COMPLETED && envelope.savedAt !== undefined)
    body = (
      <div className="saved-frame">
        <SavedBar savedAt={envelope.savedAt} onRetry={retry} />
        <div className="saved-frame-list">{config.list(envelope.data)}</div>
      </div>
    );
  else if (envelope?.status === Status.COMPLETED) body = config.list(envelope.data);
  else if (envelope?.status === Status.ERROR)
    body = <ErrorView message={envelope.message ?? ''} onRetry={retry} />;

  const showingList = envelope?.status === Status.COMPLETED;
  useLayoutEffect(() => {
    if (envelope) configRef.current.drawn?.(envelope.status);
  }, [envelope]);
  // Nothing can be pulled before a list shows: the refresher is set up once the list has
  // been painted, so its code and its setting up never delay the list.
  const [pullable, setPullable] = useState(false);
  useEffect(() => {
    if (pullable || !showingList) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(() => setPullable(true), 0)));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [pullable, showingList]);
  return (
    <>
      {pullable && (
        <Refresher key={hostKey} disabled={!showingList && !refreshing} onRefresh={onRefresh} />
      )}
      <ScrollHostContext.Provider value={registerHost}>{body}</ScrollHostContext.Provider>
    </>
  );
}

function scheduleDispose<R>(ref: { current: Holder<R> | null }) {
  const current = ref.current;
  if (!current) return;
  current.disposeTimer = setTimeout(() => {
    current.subscription.cancel();
    current.bloc.dispose();
    liveBlocs--;
    if (ref.current === current) ref.current = null;
  }, 0);
}
