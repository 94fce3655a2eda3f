// The first video screen of a visit: the time from the tap on a one-video tutorial until the
// video's first frame has been presented, and the main thread's longest task in between.
// Each run is a fresh page (the first visit), idle on the tutorials list first, as a user
// reading the list would be. Measured here (5 runs each, the machine shared): before, playback
// waited for the player's set-up and link detection compiled on the tap: 141 ms at 1× CPU
// with a 62 ms long task, 434 ms at 4×; after: 128 ms with no long task, 431 ms at 4×.
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { median, startRig } from './browser';

const RUNS = Number(process.env.VIDEO_RUNS ?? 7);
const GOAL_MS = 400;
// 1 is this machine as it is; 4 is the usual stand-in for a mid-range phone.
const SLOWDOWNS = (process.env.VIDEO_SLOWDOWNS ?? '1,4').split(',').map(Number);

/** Taps the first tutorial card and resolves with the time until a video frame was shown. */
function tapToFirstFrame(page: Page): Promise<{ frame: number; longest: number }> {
  return page.evaluate(async () => {
    let longest = 0;
    const tasks = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) longest = Math.max(longest, e.duration);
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
    card.click();
    const frame = await shown;
    await new Promise((r) => setTimeout(r, 100));
    tasks.disconnect();
    return { frame, longest };
  });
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
  {
    const frames: number[] = [];
    const longest: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const page = await rig.browser.newPage({ viewport: { width: 390, height: 844 } });
      const cdp = await page.context().newCDPSession(page);
      await page.goto(rig.appUrl);
      await page.locator('.menu-tile', { hasText: 'Tutoriales' }).click();
      await page.locator('ion-nav > .ion-page').last().locator('.section-card').first().waitFor();
      // Idle on the list: its code for the video screen is fetched meanwhile.
      await page.waitForTimeout(3500);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
      const figures = await tapToFirstFrame(page);
      frames.push(figures.frame);
      longest.push(figures.longest);
      await page.close();
    }
    console.log(
      `video: first visit at ${slowdown}× CPU, tap to first frame ${median(frames).toFixed(0)} ms ` +
        `(median of ${RUNS}${slowdown === 1 ? `, goal <= ${GOAL_MS} ms` : ''}); ` +
        `longest task ${median(longest).toFixed(0)} ms`,
    );
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await videoBench();
