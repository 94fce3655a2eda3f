// The windowed lists keep what the user sees in place while rows above it are built and
// measured (the scroll host's own anchoring is off: it would fight the list's).
import type { Page } from '@playwright/test';
import { expect, tapTile, test, topPage } from './fixtures';

const folder = (name: string) => ({ name, url: null, isFile: false, children: [] });
const LONG = 'con un nombre tan largo que ocupa varias líneas en la pantalla de un teléfono';

/** Two frames: the list's measuring and its scroll correction have run. */
const settled = (page: Page) =>
  page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );

test('mid-list, rows built above the view do not move the row under the finger', async ({
  page,
  openApp,
  services,
}) => {
  // Short rows below, rows three times as tall above: whatever the list guessed for the rows
  // above the view, measuring them changes it.
  const names = Array.from({ length: 400 }, (_, i) =>
    i < 250 ? `Carpeta ${i} ${LONG}` : `Carpeta ${i}`,
  );
  services.setData('carpetasApp', names.map(folder));
  await openApp();
  await tapTile(page, 'Normativa');
  const list = topPage(page).locator('.tree-view');
  await expect(list.getByRole('button').first()).toBeVisible();

  // Into the short rows, far from both ends, where the browser clamps nothing.
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight * 0.75 }));
  await settled(page);
  await settled(page);
  const underFinger = () =>
    list.evaluate((el) => {
      const box = el.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return hit?.closest('[role="button"]')?.textContent ?? '';
    });
  // A finger drawing the list down in small moves, each building rows above the view: the
  // row it holds moves with it, no more and no less.
  for (let step = 0; step < 12; step++) {
    const name = await underFinger();
    expect(name).toMatch(/^Carpeta \d+/);
    const row = list.getByRole('button', { name, exact: true });
    const before = (await row.boundingBox())!.y;
    await list.evaluate((el) => el.scrollBy({ top: -150 }));
    await settled(page);
    await settled(page);
    const moved = (await row.boundingBox())!.y - before;
    // Within a pixel: the list leaves sub-pixel differences alone.
    expect(Math.abs(moved - 150), `move ${step + 1} (${name}): ${moved} px`).toBeLessThanOrEqual(1);
  }
});
