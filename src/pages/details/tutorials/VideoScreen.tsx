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
import { afterPaint, FullScreenFrame, playerFullScreenElement } from './VideoFullScreen';
import { videoAddress } from './videoItems';
import './video.css';

type ControllerElement = HTMLElement & { fullscreenElement?: HTMLElement };

const loadPlayer = () => import('./playerElements');

/**
 * Fetches the player's code ahead of the first video screen, and has link detection build
 * its patterns (done on first use), so neither waits for the tap.
 */
export const preloadPlayer = () =>
  loadPlayer().then(() => splitLinks('https://www.zel.gob.ec/ mesa@zel.gob.ec'));

// A video slow to show its first frame does not keep the player's controls waiting longer.
const SET_UP_BY_MS = 1500;

/** Runs `then` once the video has shown its first frame, could not, or took too long. */
function afterFirstFrame(video: HTMLVideoElement, then: () => void): () => void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    then();
  };
  video.addEventListener('error', once);
  const timer = setTimeout(once, SET_UP_BY_MS);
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

/** The video element, made once per screen: it plays in the player's box while the player is set up. */
function useVideo(url: string, autoplay: RefObject<boolean>): HTMLVideoElement {
  const [video] = useState(() => {
    const element = document.createElement('video');
    element.slot = 'media';
    element.loop = true;
    element.playsInline = true;
    element.preload = 'auto';
    return element;
  });
  useEffect(() => {
    // The address is set here, not at creation, so a second mount after a release plays again.
    // An empty address makes the element fail at once and show the player's error state, as
    // does anything but a web address: the player never gets a script or a local file.
    video.setAttribute('src', videoAddress(url));
    if (autoplay.current) void startPlayback(video);
    return () => release(video);
  }, [video, url, autoplay]);
  return video;
}

/**
 * The player's parts in the order they are set up, a group per task. The controller comes once
 * the page has drawn its first frame, the control bar once the video has shown its own.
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
 * several frames; a group of its parts per task keeps each task short, and the screen shows
 * its title bar, the player's box and the text at once.
 */
function usePlayerParts(video: HTMLVideoElement): Parts {
  const [parts, setParts] = useState(Parts.Box);
  const [framed, setFramed] = useState(false);

  useEffect(() => {
    let live = true;
    let stopPaint = () => {};
    // A screen closed before the code arrived never asks; its failure is not an error then.
    loadPlayer().then(
      () => {
        if (live) stopPaint = afterPaint(() => startTransition(() => setParts(Parts.Controller)));
      },
      () => {
        // Without the player's controls, the browser's own still let the video be watched.
        if (live) video.controls = true;
      },
    );
    const stopWaiting = afterFirstFrame(video, () => setFramed(true));
    return () => {
      live = false;
      stopPaint();
      stopWaiting();
    };
  }, [video]);

  useEffect(() => {
    const waits =
      parts === Parts.Box || parts === Parts.Switches || (parts >= Parts.Views && !framed);
    if (waits) return;
    // As a transition, the parts' own set-up at creation yields to the frames between.
    const next = setTimeout(() => startTransition(() => setParts(parts + 1)));
    return () => clearTimeout(next);
  }, [parts, framed]);

  return parts;
}

/**
 * The layout shared by both video screens: the player at 16:9 over the backdrop, and under
 * it the text with its links made tappable.
 */
export function VideoScreen({ title, url, text }: { title: string; url: string; text: string }) {
  const frameRef = useRef<HTMLDivElement>(null);
  const cardRef = useRef<HTMLDivElement>(null);
  useBodyHeight(cardRef);
  const boxRef = useRef<HTMLDivElement>(null);
  const controllerRef = useRef<ControllerElement>(null);
  const isTop = useIsTopPage();
  const isTopRef = useRef(isTop);
  const video = useVideo(url, isTopRef);
  const parts = usePlayerParts(video);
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
  }, [video, media]);

  return (
    <IonPage>
      <TitleBar
        title={title}
        color={TUTORIAL_BAR}
        actions={
          address !== null && (
            <button
              type="button"
              className="video-share"
              aria-label="Compartir"
              title="Compartir"
              onClick={() => share(title.trim() || 'Video', address)}
            >
              <IonIcon icon={shareSocial} aria-hidden="true" />
            </button>
          )
        }
      />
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
      {notice}
    </IonPage>
  );
}
