import { useEffect, useState, type ReactNode, type RefObject } from 'react';
import { useClosingEntry, useNavigator, type ClosingEntry } from '../../../navigation/hooks';
import { TitleBar } from '../../../widgets/TitleBar';
import { TUTORIAL_BAR } from '../../../theme/tutorials';
import { isNativePlatform, setSystemBarsVisible } from '../../../platform/native';

/**
 * How the frame goes full screen, chosen once. `api`: the browser's Fullscreen API on the
 * frame. `layer`: the frame becomes a fixed layer over the whole app. The Android app must use
 * the layer: Capacitor's BridgeWebChromeClient.onShowCustomView calls onCustomViewHidden()
 * before anything else, so the WebView drops element full screen as soon as it is entered.
 */
export type FullScreenStrategy = 'api' | 'layer';

let chosen: FullScreenStrategy | undefined;

export function fullScreenStrategy(): FullScreenStrategy {
  chosen ??=
    !isNativePlatform() &&
    document.fullscreenEnabled &&
    typeof Element.prototype.requestFullscreen === 'function'
      ? 'api'
      : 'layer';
  return chosen;
}

/** Runs `then` in a task of its own once the next frame has been drawn. */
export function afterPaint(then: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(then);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * The player's surroundings, and what the player switches to full screen: there it becomes
 * the app's own full-screen page, a title bar over a black area with the same player
 * centred. Nothing moves in the document, so the player keeps playing through both switches.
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
  const strategy = fullScreenStrategy();
  useFullScreenApiEntry(frameRef, strategy === 'api');
  const layer = useFullScreenLayer(frameRef, strategy === 'layer');
  // The full-screen bar is hidden until asked for: it is drawn after the screen's first frame.
  const [bar, setBar] = useState(false);
  useEffect(() => afterPaint(() => setBar(true)), []);
  return (
    <div
      ref={frameRef}
      className={layer ? 'video-frame video-frame--layer' : 'video-frame'}
      data-strategy={strategy}
    >
      <div className="video-frame-bar">
        {bar && <TitleBar title={title} color={TUTORIAL_BAR} />}
      </div>
      <div className="video-frame-stage">{children}</div>
    </div>
  );
}

/** The element the player hands to the Fullscreen API, or none when the layer is used. */
export function playerFullScreenElement(frame: HTMLElement): HTMLElement | undefined {
  return fullScreenStrategy() === 'api' ? frame : undefined;
}

/**
 * Full screen gets a closing entry of its own, like a page pushed on top: the system back,
 * the browser's back and the bar's arrow then leave full screen instead of closing the
 * screen.
 */
function useFullScreenApiEntry(frameRef: RefObject<HTMLDivElement | null>, active: boolean) {
  const navigator = useNavigator();
  useEffect(() => {
    const frame = frameRef.current;
    if (!frame || !active) return;
    let entry: ClosingEntry | null = null;
    const exit = () => {
      if (document.fullscreenElement === frame) void document.exitFullscreen().catch(() => {});
    };
    const onChange = () => {
      const shown = document.fullscreenElement === frame;
      if (shown && !entry) {
        entry = navigator.openEntry(() => {
          entry = null;
          exit();
        });
      } else if (!shown && entry) {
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
  }, [frameRef, navigator, active]);
}

const ENTER_REQUEST = 'mediaenterfullscreenrequest';
const EXIT_REQUEST = 'mediaexitfullscreenrequest';

/**
 * The layer: the player's own requests to enter and leave full screen are taken before they
 * reach its controller, and the switch is told the state itself. While the layer shows, the
 * phone's system bars are hidden.
 */
function useFullScreenLayer(frameRef: RefObject<HTMLDivElement | null>, active: boolean) {
  const [shown, setShown] = useState(false);
  useClosingEntry(shown, () => setShown(false));

  useEffect(() => {
    const frame = frameRef.current;
    if (!frame || !active) return;
    const take = (show: boolean) => (event: Event) => {
      event.stopPropagation();
      setShown(show);
    };
    const enter = take(true);
    const exit = take(false);
    frame.addEventListener(ENTER_REQUEST, enter, true);
    frame.addEventListener(EXIT_REQUEST, exit, true);
    return () => {
      frame.removeEventListener(ENTER_REQUEST, enter, true);
      frame.removeEventListener(EXIT_REQUEST, exit, true);
    };
  }, [frameRef, active]);

  useEffect(() => {
    if (!shown) return;
    const switches = frameRef.current?.querySelectorAll('media-fullscreen-button') ?? [];
    for (const button of switches) button.setAttribute('mediaisfullscreen', '');
    setSystemBars(false);
    return () => {
      for (const button of switches) button.removeAttribute('mediaisfullscreen');
      setSystemBars(true);
    };
  }, [frameRef, shown]);

  return shown;
}

function setSystemBars(visible: boolean) {
  if (!isNativePlatform()) return;
  void setSystemBarsVisible(visible).catch(() => {
    // Bars that stay as they are leave the layer usable.
  });
}
