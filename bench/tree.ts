// The documents tree with one folder of many files, the CPU slowed 4× (a mid-range phone):
// the time from the tap that opens (then closes) the folder until the frame that shows it has
// been drawn, and the page's DOM nodes closed, open and closed again.
// Before the tree became one windowed list (every child row drawn, one ripple each), on this
// machine: 1 000 files open 1 362 ms / close 135 ms (12 368 DOM nodes open); 10 000 files open
// 13 589 ms / close 1 226 ms (120 368 nodes). After: 1 000 files 86 / 53 ms, 10 000 files
// 119 / 56 ms, 100 000 files 169 / 55 ms, 547 nodes open whatever the size.
import { fileURLToPath } from 'node:url';
import type { CDPSession, Page } from 'playwright-core';
import { median, startRig } from './browser';
import { figure } from './judge';

const SIZES = (process.env.TREE_SIZES ?? '1000,10000,100000').split(',').map(Number);
const RUNS = Number(process.env.TREE_RUNS ?? 5);
const SLOWDOWN = 4;
const GOAL_MS = 200;
const FOLDER = 'Carpeta grande';

function treeData(files: number) {
  const children = Array.from({ length: files }, (_, i) => ({
    name: `Resolución ${i + 1}.pdf`,
    url: null,
    isFile: true,
  }));
  return [
    { name: FOLDER, url: null, isFile: false, children },
    ...Array.from({ length: 5 }, (_, i) => ({
      name: `Otra carpeta ${i + 1}`,
      url: null,
      isFile: false,
      children: [],
    })),
  ];
}

/** Taps the folder row and waits until the frame after the change has been drawn. */
function tapFolder(page: Page): Promise<number> {
  return page.evaluate(async (name) => {
    const top = [...document.querySelectorAll('ion-nav > .ion-page')].pop()!;
    const row = [...top.querySelectorAll<HTMLElement>('.tree-view [role="button"]')].find(
      (b) => b.textContent?.trim() === name,
    )!;
    const start = performance.now();
    row.click();
    await new Promise<void>((resolve) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve();
        channel.port2.postMessage(null);
      }),
    );
    return performance.now() - start;
  }, FOLDER);
}

async function domNodes(cdp: CDPSession): Promise<number> {
  const { nodes } = await cdp.send('Memory.getDOMCounters');
  return nodes;
}

export async function treeBench(): Promise<void> {
  const rig = await startRig();
  try {
    for (const size of SIZES) {
      rig.services.setData('carpetasApp', treeData(size));
      const opens: number[] = [];
      const closes: number[] = [];
      const nodes: number[][] = [];
      for (let run = 0; run < RUNS; run++) {
        const page = await rig.browser.newPage({ viewport: { width: 390, height: 844 } });
        const cdp = await page.context().newCDPSession(page);
        await page.goto(rig.appUrl);
        await page.locator('.menu-tile', { hasText: 'Normativa' }).click();
        await page.locator('.tree-view .doc-name').first().waitFor();
        await page.waitForTimeout(300);
        await cdp.send('HeapProfiler.collectGarbage');
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
        const closed = await domNodes(cdp);
        opens.push(await tapFolder(page));
        const open = await domNodes(cdp);
        closes.push(await tapFolder(page));
        await cdp.send('HeapProfiler.collectGarbage');
        nodes.push([closed, open, await domNodes(cdp)]);
        await page.close();
      }
      const [closed, open, again] = nodes[nodes.length - 1]!;
      // Nothing bare opens a folder in the same run; the goal is on the tap itself.
      for (const [what, values] of [
        ['open', opens],
        ['close', closes],
      ] as const)
        figure(
          `tree ${what} a folder of ${size} files, ${SLOWDOWN}× CPU`,
          median(values),
          Number.NaN,
          GOAL_MS,
          { absolute: true, digits: 0, note: `median of ${RUNS}` },
        );
      console.log(
        `tree: folder of ${size} files: DOM nodes closed ${closed}, open ${open}, closed again ${again}`,
      );
    }
  } finally {
    await rig.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await treeBench();
