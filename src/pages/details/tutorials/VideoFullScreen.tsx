import { useEffect, type ReactNode, type RefObject } from 'react';
import { useNavigator, type ClosingEntry } from '../../../navigation/navigator';
import { TitleBar } from '../../../widgets/TitleBar';
import { TUTORIAL_BAR } from './videoItems';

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

/**
 * Full screen gets a closing entry of its own, like a page pushed on top: the system back,
 * the browser's back and the bar's arrow then leave full screen instead of closing the
 * screen.
 */
function useFullScreenEntry(frameRef: RefObject<HTMLDivElement | null>) {
  const navigator = useNavigator();
  useEffect(() => {
    const frame = frameRef.current;
    if (!frame) return;
    let entry: ClosingEntry | null = null;
    const exit = () => {
      if (document.fullscreenElement === frame) void document.exitFullscreen().catch(() => {});
    };
    const onChange = () => {
      const active = document.fullscreenElement === frame;
      if (active && !entry) {
        entry = navigator.openEntry(() => {
          entry = null;
          exit();
        });
      } else if (!active && entry) {
        // Left by Escape or the player's own switch: drop the entry again.
        entry.close();
        entry = null;
      }
    };
    document.addEventListener('fullscreenchange', onChange);
    return () => {
      document.removeEventListener('fullscreenchange', onChange);
      entry?.close();
      exit();
    };
  }, [frameRef, navigator]);
}
