// The first video screen of a visit: the time from the tap on a one-video tutorial until the
// video's first frame has been presented and until the player's controls are all set up, and
// the main thread's longest task and blocking time in between. Each run is a fresh page (the
// first visit), idle on the tutorials list first, as a user reading the list would be.
// Measured here (7 runs each, the machine shared): with the player set up in the tap's own
// task, 174 ms to the first frame at 1× CPU (longest task 59 ms), 534 ms at 4× with a 220 ms
// task and 264 ms of blocking time; with the player set up a group of parts per task after the
// page's first frame: 100 ms at 1× with no long task, 284 ms at 4× (longest task 59 ms, the
// page's push; 9 ms of blocking time), the controls set up at 162 ms and 682 ms.
// Against the bare <video> (medians of 7, a loaded machine): before the screen's light first
// drawing, 1.29× at 1× CPU and 2.13× at 4× (2.31× in a later run); with it, 1.52–1.75× and
// 2.02–2.03×. A paired run of both builds without this part's polling of every frame gave
// 1.36–1.71× → 1.07–1.35× and 2.22–2.25× → 1.52×; with that polling, 1.71× → 1.33× and 2.44× →
// 2.11×. The 4× trace: the media loader's answer and its pipeline's steps run on the main
// thread, and the push's task (50–70 ms, of which React's draw of the page and the toolkit's
// content box and text about half) and the next frame's style work (20–30 ms) held them up;
// with a 30 ms task 5 ms after the tap the bare page itself takes 133 ms instead of 80. The
// first drawing is now the title bar and the player's box (push 20–50 ms); what remains is
// IonNav's own push and the title bar. A page drawn in time slices (a transition) or pushed
// only once the video's first frame is decoded did not move the figure at both speeds.
// Each run now watches either the first frame or the controls' set-up, never both: watching the
// set-up on every frame cost the first frame main-thread time no phone pays. Measured so, on a
// quieter machine (load 4): 45 against 28 ms at 1× (1.63×), 145 against 77 ms at 4× (1.89×).
// Traces at 4× (Tracing: devtools.timeline, media, cc), the frame's presentation placed by
// requestVideoFrameCallback: the slide does not hold it up. The md animation starts in the
// first frame after the push's task, the page at opacity 0.01 (a drawn layer), and the video's
// frame comes tens of ms later. The media pipeline is main-thread bound: the loader's data, each
// of the demuxer's reads, metadata, seek and the pipeline's start are main-thread tasks (the
// bare page's main thread is busy 63–109 ms of its 83–132). In front of them ran the push
// (40–57 ms: React's render and commit about 30, of which the toolkit's elements about 20;
// IonNav; history), its frame (16–34 ms: style, layout, paint, the slide's start), Chromium's
// parse of its own 125 KB media style sheet on the first <video> it styles (12 ms; the bare
// page pays it too, before its load starts) and a second drawing of the screen when the
// player's code answered (4–11 ms). Both of those are gone now: the media style is read while
// the list is idle, and the player's code is waited for only after the first frame. In turns
// in one run (9 runs each, load 8–12): 4× 1.97× → 1.57–1.62× (bare 92 ms), 1× 1.24× → 0.98×
// (bare 53 ms, 30–79). This bench alone, one build after the other (7 runs, load 12–16): before
// 1.44× and 1.92×; after 1.11–1.40× and 1.64–2.04×, its spread that of the machine. Tried and
// dropped: pushing at once rather than after loadstart (1.35× against 1.23× in turns: the wait
// still helps), pushing after loadedmetadata (as loadstart), the stack's new depth drawn in the
// page's own render (no task of it was in front of the frame). What is left at 4× is the push
// and its frame, 60–90 ms of main thread ahead of the media's tasks; 1.2× would take the title
// bar's toolkit elements out of the push (it shows: the slide fades the page in from its first
// frame) or a screen drawn before the tap. Not ours: in 3 of 10 traces Chromium's audio
// renderer took 50–150 ms to set up with the main thread idle (none of 5 bare), and the mouse
// this bench leaves over the list costs a hover update after the push (5–10 ms) no phone has.
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { median, startRig } from './browser';
import * as judge from './judge';

const RUNS = Number(process.env.VIDEO_RUNS ?? 7);
const GOAL_MS = 400;
/** Tap to first frame against a bare `<video>` page given the same file. */
const BARE_GOAL = 1.2;
// 1 is this machine as it is; 4 is the usual stand-in for a mid-range phone.
const SLOWDOWNS = (process.env.VIDEO_SLOWDOWNS ?? '1,4').split(',').map(Number);

interface TapFigures {
  /** Tap to the video's first frame on screen. */
  frame: number;
  /** Tap to the player's controls all set up. */
  ready: number;
  /** The main thread's longest task from the tap until the first frame or the controls. */
  longest: number;
  /** The sum over those tasks of their time past 50 ms, as Lighthouse counts blocking time. */
  blocking: number;
}

/**
 * Taps the first tutorial card and times the video's first frame, or (`watchReady`) the
 * player's set-up: the set-up is watched on every frame, which itself costs main-thread time
 * the first frame would pay, so each run watches one of the two.
 */
function tapToFirstFrame(page: Page, watchReady: boolean): Promise<TapFigures> {
  return page.evaluate(async (watchReady) => {
    let longest = 0;
    let blocking = 0;
    const tasks = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        longest = Math.max(longest, e.duration);
        blocking += Math.max(0, e.duration - 50);
      }
    });
    tasks.observe({ type: 'longtask' });
    const top = [...document.querySelectorAll('ion-nav > .ion-page')].pop()!;
    const card = top.querySelector<HTMLElement>('.section-card')!;
    const start = performance.now();
    const shown = new Promise<number>((resolve) => {
      const watch = new MutationObserver(() => {
        const video = document.querySelector('video');
        if (!video) return;
        watch.disconnect();
        video.requestVideoFrameCallback(() => resolve(performance.now() - start));
      });
      watch.observe(document.body, { childList: true, subtree: true });
    });
    // The last control to be set up is the full-screen switch, with its own shadow root.
    card.click();
    let frame = Number.NaN;
    let ready = Number.NaN;
    if (watchReady) {
      const last = 'ion-nav > .ion-page:last-child media-fullscreen-button';
      while (!document.querySelector(last)?.shadowRoot) {
        await new Promise((r) => requestAnimationFrame(r));
      }
      ready = performance.now() - start;
    } else {
      frame = await shown;
    }
    await new Promise((r) => setTimeout(r, 100));
    tasks.disconnect();
    return { frame, ready, longest, blocking };
  }, watchReady);
}

/**
 * The bare player: a plain page whose tap makes one `<video>` with the same file and plays it,
 * timed the same way (the tap until the video's first frame has been presented).
 */
async function bareFirstFrame(
  rig: Awaited<ReturnType<typeof startRig>>,
  slowdown: number,
  src: string,
): Promise<number> {
  const page = await rig.browser.newPage({ viewport: { width: 390, height: 844 } });
  try {
    const cdp = await page.context().newCDPSession(page);
    await page.setContent('<!doctype html><meta name="viewport" content="width=device-width">');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    return await page.evaluate(async (src) => {
      const start = performance.now();
      const video = document.createElement('video');
      video.loop = true;
      video.playsInline = true;
      video.preload = 'auto';
      video.style.cssText = 'width:100%;aspect-ratio:16/9;background:#000';
      video.src = src;
      const shown = new Promise<number>((resolve) =>
        video.requestVideoFrameCallback(() => resolve(performance.now() - start)),
      );
      document.body.append(video);
      video.play().catch(() => {
        video.muted = true;
        return video.play();
      });
      return shown;
    }, src);
  } finally {
    await page.close();
  }
}

export async function videoBench(): Promise<void> {
  const rig = await startRig();
  try {
    for (const slowdown of SLOWDOWNS) await measure(rig, slowdown);
  } finally {
    await rig.close();
  }
}

async function measure(rig: Awaited<ReturnType<typeof startRig>>, slowdown: number) {
  const runs: TapFigures[] = [];
  const readyRuns: TapFigures[] = [];
  const bare: number[] = [];
  const tap = async (watchReady: boolean) => {
    const page = await rig.browser.newPage({ viewport: { width: 390, height: 844 } });
    const cdp = await page.context().newCDPSession(page);
    await page.goto(rig.appUrl);
    await page.locator('.menu-tile', { hasText: 'Tutoriales' }).click();
    await page.locator('ion-nav > .ion-page').last().locator('.section-card').first().waitFor();
    // Idle on the list: its code for the video screen is fetched meanwhile.
    await page.waitForTimeout(3500);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    const figures = await tapToFirstFrame(page, watchReady);
    const src = await page.evaluate(() => document.querySelector('video')!.currentSrc);
    await page.close();
    return { figures, src };
  };
  for (let run = 0; run < RUNS; run++) {
    const { figures, src } = await tap(false);
    runs.push(figures);
    bare.push(await bareFirstFrame(rig, slowdown, src));
    readyRuns.push((await tap(true)).figures);
  }
  const figure = (key: keyof TapFigures) =>
    median((key === 'frame' ? runs : readyRuns).map((r) => r[key])).toFixed(0);
  const frames = runs.map((r) => r.frame);
  const spread = (values: number[]) =>
    `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)}`;
  judge.figure(
    `video tap to first frame, ${slowdown}× CPU, vs a bare <video>`,
    median(frames),
    median(bare),
    BARE_GOAL,
    { digits: 0, note: `median of ${RUNS}; app ${spread(frames)}, bare ${spread(bare)}` },
  );
  console.log(
    `video: first visit at ${slowdown}× CPU, tap to first frame ${figure('frame')} ms ` +
      `(median of ${RUNS}${slowdown === 1 ? `, goal <= ${GOAL_MS} ms` : ''}); ` +
      `controls set up at ${figure('ready')} ms; until then longest task ${figure('longest')} ms, ` +
      `blocking time ${figure('blocking')} ms`,
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await videoBench();
