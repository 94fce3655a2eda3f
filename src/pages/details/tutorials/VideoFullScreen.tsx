import { useEffect, type ReactNode, type RefObject } from 'react';
import { TitleBar } from '../../../utils/TitleBar';
import { TUTORIAL_BAR } from './videoItems';

const ENTRY_KEY = 'zelFullScreen';

/**
 * The player's surroundings, and the element the player switches to full screen: there it
 * becomes the app's own full-screen page, a title bar over a black area with the same
 * player centred. Nothing moves, so the player keeps playing through both switches.
 */
export function FullScreenFrame({
  title,
  frameRef,
  children,
}: {
  title: string;
  frameRef: RefObject<HTMLDivElement | null>;
  children: ReactNode;
}) {
  useFullScreenEntry(frameRef);
  return (
    <div ref={frameRef} className="video-frame">
      <div className="video-frame-bar">
        <TitleBar title={title} color={TUTORIAL_BAR} />
      </div>
      <div className="video-frame-stage">{children}</div>
    </div>
  );
}

function entryId(state: unknown): unknown {
  return typeof state === 'object' && state !== null
    ? (state as Record<string, unknown>)[ENTRY_KEY]
    : undefined;
}

/**
 * Full screen gets a history entry of its own, like a page pushed on top: the system back,
 * the browser's back and the bar's arrow then leave full screen instead of closing the
 * screen. The entry keeps the screen's own depth, so the navigator leaves its stack alone.
 */
function useFullScreenEntry(frameRef: RefObject<HTMLDivElement | null>) {
  useEffect(() => {
    const frame = frameRef.current;
    if (!frame) return;
    const id = `fs-${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
    let pushed = false;
    const ours = () => entryId(window.history.state) === id;
    const exit = () => {
      if (document.fullscreenElement === frame) void document.exitFullscreen().catch(() => {});
    };
    const onChange = () => {
      const active = document.fullscreenElement === frame;
      if (active && !pushed) {
        pushed = true;
        const state: unknown = window.history.state;
        const base = typeof state === 'object' && state !== null ? state : {};
        window.history.pushState({ ...base, [ENTRY_KEY]: id }, '');
      } else if (!active && pushed) {
        // Left by Escape or the player's own switch: drop the entry again.
        pushed = false;
        if (ours()) window.history.back();
      }
    };
    const onPop = () => {
      if (!pushed || ours()) return;
      pushed = false;
      exit();
    };
    document.addEventListener('fullscreenchange', onChange);
    window.addEventListener('popstate', onPop);
    return () => {
      document.removeEventListener('fullscreenchange', onChange);
      window.removeEventListener('popstate', onPop);
      exit();
    };
  }, [frameRef]);
}
