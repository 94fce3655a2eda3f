import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { shareSocial } from 'ionicons/icons';
import {
  startTransition,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type RefObject,
} from 'react';
import { useIsTopPage } from '../../../navigation/hooks';
import { shareableUrl } from '../../../platform/share';
import { Backdrop, ScrollHost } from '../../../widgets/Backdrop';
import { splitLinks } from '../../../widgets/links';
import { LinkText } from '../../../widgets/LinkText';
import { useShare } from '../../../widgets/ShareNotice';
import { TitleBar } from '../../../widgets/TitleBar';
import { TUTORIAL_BAR, VIDEO_LINK_COLOR } from '../../../theme/tutorials';
import type {} from './mediaChromeElements';
import { useBodyHeight } from './bodyHeight';
import { useLandscape } from '../../../platform/orientation';
import { afterPaint, FullScreenFrame, playerFullScreenElement } from './VideoFullScreen';
import { videoAddress } from './videoItems';
import './video.css';

type ControllerElement = HTMLElement & { fullscreenElement?: HTMLElement };

const loadPlayer = () => import('./playerElements');

/**
 * The icon element reads and checks its drawing when first connected, and keeps it for every
 * later one: done here, the screen's push does not pay for it.
 */
function readShareIcon() {
  const icon = document.createElement('ion-icon');
  icon.icon = shareSocial;
  icon.style.display = 'none';
  document.body.append(icon);
  icon.remove();
}

/**
 * The browser reads its own large style sheet for media elements when it first styles one
 * (12 ms at 4× CPU): done here, it is not in the way of the first video's frame.
 */
function styleVideoOnce() {
  const video = document.createElement('video');
  video.style.display = 'none';
  document.body.append(video);
  void getComputedStyle(video).display;
  video.remove();
}

/**
 * Fetches the player's code ahead of the first video screen, and has link detection build
 * its patterns (done on first use), the share icon read and the browser's media style read,
 * so none of them waits for the tap.
 */
export const preloadPlayer = () =>
  loadPlayer().then(() => {
    splitLinks('https://www.zel.gob.ec/ mesa@zel.gob.ec');
    readShareIcon();
    styleVideoOnce();
  });

// A video slow to show its first frame does not keep the player's controls waiting longer.
const SET_UP_BY_MS = 1500;

/** Runs `then` once the video has shown its first frame, could not, or took too long. */
function afterFirstFrame(
  video: HTMLVideoElement,
  then: () => void,
  byMs = SET_UP_BY_MS,
): () => void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    then();
  };
  video.addEventListener('error', once);
  const timer = setTimeout(once, byMs);
  const frame = video.requestVideoFrameCallback?.(once);
  if (frame === undefined) video.addEventListener('loadeddata', once);
  return () => {
    done = true;
    clearTimeout(timer);
    video.removeEventListener('error', once);
    video.removeEventListener('loadeddata', once);
    if (frame !== undefined) video.cancelVideoFrameCallback(frame);
  };
}

/**
 * Starts playback without a tap. Where the browser refuses audible autoplay, it starts muted;
 * the player's mute control brings the sound back.
 */
async function startPlayback(video: HTMLVideoElement): Promise<void> {
  try {
    await video.play();
  } catch (error) {
    const refused = error instanceof DOMException && error.name === 'NotAllowedError';
    if (!refused || video.muted) return;
    video.muted = true;
    try {
      await video.play();
    } catch {
      // The player shows its own state.
    }
  }
}

/** Stops the sound and lets the browser drop the media and its connection. */
function release(video: HTMLVideoElement) {
  video.pause();
  video.removeAttribute('src');
  video.load();
}

function makeVideo(): HTMLVideoElement {
  const element = document.createElement('video');
  element.slot = 'media';
  element.loop = true;
  element.playsInline = true;
  element.preload = 'auto';
  return element;
}

/** A screen whose push never came (a tap dropped) lets its video go after this. */
const CLAIM_BY_MS = 5000;

let started:
  { url: string; video: HTMLVideoElement; timer: ReturnType<typeof setTimeout> } | undefined;

function dropStarted() {
  if (!started) return;
  clearTimeout(started.timer);
  release(started.video);
  started = undefined;
}

/** The push waits no longer than this for the video's load to have begun. */
const LOAD_START_MS = 100;

/** A tap is on its way to its screen: taps meanwhile are dropped, as during a push. */
let opening = false;

/**
 * Opens a video screen from a tap: its video gets its address and starts (silent until its
 * screen takes it) at once, and `push` runs once the browser has begun loading it, so that the
 * request and the first frame's decoding run while the screen is being drawn (pushed at once,
 * the screen's own tasks would come first). The screen that opens with the same address takes
 * this element.
 */
export function openVideo(url: string, push: () => void): void {
  if (opening) return;
  opening = true;
  void startVideo(url).then(() => {
    opening = false;
    push();
  });
}

function startVideo(url: string): Promise<void> {
  dropStarted();
  const address = videoAddress(url);
  if (!address) return Promise.resolve();
  const video = makeVideo();
  video.setAttribute('src', address);
  started = { url, video, timer: setTimeout(dropStarted, CLAIM_BY_MS) };
  // A tap the navigator drops (a push on its way) leaves no sound behind.
  video.muted = true;
  video.play().catch(() => {});
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      video.removeEventListener('loadstart', done);
      video.removeEventListener('error', done);
      resolve();
    };
    const timer = setTimeout(done, LOAD_START_MS);
    video.addEventListener('loadstart', done);
    video.addEventListener('error', done);
  });
}

/** A screen takes its video: the one its tap started, or its own, and any other is let go. */
function claim(video: HTMLVideoElement) {
  if (started?.video !== video) {
    // Started by a tap whose screen never came (a second card tapped while this one opened).
    dropStarted();
    return;
  }
  clearTimeout(started.timer);
  started = undefined;
  // Its sound comes with its screen; where audible play is refused, it goes on muted.
  video.muted = false;
}

/** The video element, made once per screen: it plays in the player's box while the player is set up. */
function useVideo(url: string, autoplay: RefObject<boolean>): HTMLVideoElement {
  // Left in place until the commit: a render thrown away must not take it.
  const [video] = useState(() => (started?.url === url ? started.video : makeVideo()));
  useEffect(() => {
    claim(video);
    // The address is set here, not at creation, so a second mount after a release plays again.
    // An empty address makes the element fail at once and show the player's error state, as
    // does anything but a web address: the player never gets a script or a local file.
    // Setting it again would start the load over: a video started by the tap keeps its own.
    const address = videoAddress(url);
    if (video.getAttribute('src') !== address) video.setAttribute('src', address);
    if (autoplay.current) void startPlayback(video);
    return () => release(video);
  }, [video, url, autoplay]);
  return video;
}

/**
 * The player's parts in the order they are set up, a group per task, from the frame after the
 * video has shown its first one.
 */
const enum Parts {
  Box,
  Controller,
  Media,
  Views,
  Bar,
  Range,
  Time,
  Switches,
}

/**
 * How far the player is set up. Setting it all up at once took the tap that opened the screen
 * several frames; a group of its parts per task keeps each task short. It starts once the
 * whole screen is drawn.
 */
function usePlayerParts(video: HTMLVideoElement, whole: boolean): Parts {
  const [parts, setParts] = useState(Parts.Box);
  const [framed, setFramed] = useState(false);

  useEffect(() => afterFirstFrame(video, () => setFramed(true)), [video]);

  useEffect(() => {
    // Asked for at once (a screen opened without the list's preload), but only its failure is
    // seen here: its arrival drawing the screen again would hold up the video's first frame.
    let live = true;
    loadPlayer().catch(() => {
      // Without the player's controls, the browser's own still let the video be watched.
      // A screen closed before the code arrived never asks; its failure is not an error then.
      if (live) video.controls = true;
    });
    return () => {
      live = false;
    };
  }, [video]);

  // The controller's set-up would hold up the tasks that bring the video's first frame.
  useEffect(() => {
    if (!framed || !whole) return;
    let live = true;
    let undoPaint: (() => void) | undefined;
    loadPlayer().then(
      () => {
        if (!live) return;
        undoPaint = afterPaint(() =>
          startTransition(() => setParts((p) => (p === Parts.Box ? Parts.Controller : p))),
        );
      },
      () => {},
    );
    return () => {
      live = false;
      undoPaint?.();
    };
  }, [framed, whole]);

  useEffect(() => {
    const waits = parts === Parts.Box || parts === Parts.Switches;
    if (waits) return;
    // As a transition, the parts' own set-up at creation yields to the frames between.
    const next = setTimeout(() => startTransition(() => setParts(parts + 1)));
    return () => clearTimeout(next);
  }, [parts]);

  return parts;
}

// A video slow to come does not keep the rest of its screen waiting longer than this.
const WHOLE_BY_MS = 250;

/**
 * Whether the whole screen is drawn. Its first drawing is the title bar and the player's box
 * only, in the same place: the media loader delivers its data on the main thread, so a lighter
 * push brings the first frame sooner. The rest comes a frame after the video's first one.
 */
function useWholeScreen(video: HTMLVideoElement): boolean {
  const [whole, setWhole] = useState(false);
  useEffect(() => {
    let undoPaint: (() => void) | undefined;
    const stop = afterFirstFrame(
      video,
      () => (undoPaint = afterPaint(() => setWhole(true))),
      WHOLE_BY_MS,
    );
    return () => {
      stop();
      undoPaint?.();
    };
  }, [video]);
  return whole;
}

/**
 * The screen's body in its first drawing: the same boxes as the whole one (the backdrop, the
 * card and the player's box) in plain elements, without the text or the toolkit's content.
 */
function ShellBody({ boxRef }: { boxRef: RefObject<HTMLDivElement | null> }) {
  const landscape = useLandscape();
  return (
    <div className="video-shell-body">
      <div className="backdrop" data-orientation={landscape ? 'landscape' : 'portrait'}>
        <div className="scroll-host video-scroll">
          <div className="video-card">
            <div className="video-frame">
              <div className="video-frame-stage">
                <div ref={boxRef} className="video-player" />
              </div>
            </div>
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * The layout shared by both video screens: the player at 16:9 over the backdrop, and under
 * it the text with its links made tappable.
 */
export function VideoScreen({ title, url, text }: { title: string; url: string; text: string }) {
  const frameRef = useRef<HTMLDivElement>(null);
  const cardRef = useRef<HTMLDivElement>(null);
  const boxRef = useRef<HTMLDivElement>(null);
  const controllerRef = useRef<ControllerElement>(null);
  const isTop = useIsTopPage();
  const isTopRef = useRef(isTop);
  const video = useVideo(url, isTopRef);
  const whole = useWholeScreen(video);
  useBodyHeight(cardRef, whole);
  const parts = usePlayerParts(video, whole);
  const hasController = parts >= Parts.Controller;
  const media = parts >= Parts.Media;
  const { share, notice } = useShare();
  const address = shareableUrl(url);

  useEffect(() => {
    isTopRef.current = isTop;
    // Closing the screen stops the sound at once, not after the page's exit animation.
    if (!isTop) video.pause();
  }, [isTop, video]);

  useLayoutEffect(() => {
    const controller = controllerRef.current;
    const frame = frameRef.current;
    if (controller && frame) {
      controller.fullscreenElement = playerFullScreenElement(frame) ?? controller;
    }
  }, [hasController]);

  useLayoutEffect(() => {
    const host = media ? controllerRef.current : boxRef.current;
    // Moved within one task, the video plays on.
    if (host && video.parentNode !== host) host.prepend(video);
  }, [video, media, whole]);

  return (
    <IonPage>
      <TitleBar
        title={title}
        color={TUTORIAL_BAR}
        actions={
          address !== null && (
            <button
              type="button"
              className="title-action video-share"
              aria-label="Compartir"
              title="Compartir"
              onClick={() => share(title.trim() || 'Video', address)}
            >
              <IonIcon icon={shareSocial} aria-hidden="true" />
            </button>
          )
        }
      />
      {!whole && <ShellBody boxRef={boxRef} />}
      {whole && (
        <IonContent scrollY={false}>
          <Backdrop inset={false}>
            <ScrollHost className="video-scroll">
              <div ref={cardRef} className="video-card">
                <FullScreenFrame title={title} frameRef={frameRef}>
                  <div ref={boxRef} className="video-player">
                    {parts >= Parts.Controller && (
                      <media-controller
                        ref={controllerRef}
                        novolumepref=""
                        nomutedpref=""
                        nosubtitleslangpref=""
                      >
                        {parts >= Parts.Views && (
                          <>
                            <media-loading-indicator slot="centered-chrome" noautohide="" />
                            <media-error-dialog slot="dialog" />
                          </>
                        )}
                        {parts >= Parts.Bar && (
                          <media-control-bar>
                            <media-play-button />
                            {parts >= Parts.Range && (
                              <media-time-range>
                                {/* In place of the default preview, whose chapter box (there
                                  are no chapters) is read out as the language's code. */}
                                <media-preview-time-display slot="preview" />
                              </media-time-range>
                            )}
                            {parts >= Parts.Time && <media-time-display showduration="" />}
                            {parts >= Parts.Switches && (
                              <>
                                <media-mute-button />
                                <media-fullscreen-button />
                              </>
                            )}
                          </media-control-bar>
                        )}
                      </media-controller>
                    )}
                  </div>
                </FullScreenFrame>
                <LinkText text={text} className="video-description" linkColor={VIDEO_LINK_COLOR} />
              </div>
            </ScrollHost>
          </Backdrop>
        </IonContent>
      )}
      {notice}
    </IonPage>
  );
}
