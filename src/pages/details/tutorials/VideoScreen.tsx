import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { useIsTopPage } from '../../../navigation/navigator';
import { Backdrop, ScrollHost } from '../../../widgets/Backdrop';
import { splitLinks } from '../../../utils/links';
import { LinkText } from '../../../widgets/LinkText';
import { TitleBar } from '../../../widgets/TitleBar';
import { colour } from '../../../utils/palette';
import type {} from './mediaChromeElements';
import { useBodyHeight } from './bodyHeight';
import { FullScreenFrame, playerFullScreenElement } from './VideoFullScreen';
import { TUTORIAL_BAR } from './videoItems';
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

/**
 * The layout shared by both video screens: the player at 16:9 over the backdrop, and under
 * it the text with its links made tappable.
 */
export function VideoScreen({ title, url, text }: { title: string; url: string; text: string }) {
  const frameRef = useRef<HTMLDivElement>(null);
  const cardRef = useRef<HTMLDivElement>(null);
  useBodyHeight(cardRef);
  const controllerRef = useRef<ControllerElement>(null);
  const videoRef = useRef<HTMLVideoElement>(null);
  const isTop = useIsTopPage();
  const isTopRef = useRef(isTop);

  useEffect(() => {
    isTopRef.current = isTop;
    // Closing the screen stops the sound at once, not after the page's exit animation.
    if (!isTop) videoRef.current?.pause();
  }, [isTop]);

  useEffect(() => {
    const video = videoRef.current;
    const controller = controllerRef.current;
    const frame = frameRef.current;
    if (!video || !controller || !frame) return;
    let live = true;
    // The address is set here, not in JSX, so a second mount after a release plays again.
    // An empty address makes the element fail at once and show the player's error state.
    video.setAttribute('src', url);
    // Playback starts at once; the controller is tied to the video after its first frame, so
    // the tap that opened the screen does not wait for the player's code or its set-up.
    if (isTopRef.current) void startPlayback(video);
    const player = loadPlayer();
    // A screen closed before its first frame never asks; its failure is not an error then.
    player.catch(() => {});
    const stopWaiting = afterFirstFrame(video, () => {
      void player.then(
        () => {
          if (!live) return;
          customElements.upgrade(controller);
          controller.fullscreenElement = playerFullScreenElement(frame) ?? controller;
        },
        () => {
          // Without the player's controls, the browser's own still let the video be watched.
          if (live) video.controls = true;
        },
      );
    });
    return () => {
      live = false;
      stopWaiting();
      release(video);
    };
  }, [url]);

  return (
    <IonPage>
      <TitleBar title={title} color={TUTORIAL_BAR} />
      <IonContent scrollY={false}>
        <Backdrop inset={false}>
          <ScrollHost className="video-scroll">
            <div ref={cardRef} className="video-card">
              <FullScreenFrame title={title} frameRef={frameRef}>
                <media-controller
                  ref={controllerRef}
                  className="video-player"
                  novolumepref=""
                  nomutedpref=""
                  nosubtitleslangpref=""
                >
                  {/* eslint-disable-next-line jsx-a11y/media-has-caption -- the service sends no caption files; the text under the player describes the video */}
                  <video ref={videoRef} slot="media" loop playsInline preload="auto" />
                  <media-loading-indicator slot="centered-chrome" noautohide="" />
                  <media-error-dialog slot="dialog" />
                  <media-control-bar>
                    <media-play-button />
                    <media-time-range />
                    <media-time-display showduration="" />
                    <media-mute-button />
                    <media-fullscreen-button />
                  </media-control-bar>
                </media-controller>
              </FullScreenFrame>
              <LinkText text={text} className="video-description" linkColor={colour('videoLink')} />
            </div>
          </ScrollHost>
        </Backdrop>
      </IonContent>
    </IonPage>
  );
}
