/*
 * Checks in the browser that controls and titles stay clear of the system bars, on every entry of
 * SCREENS and in both orientations. Each screen test installs emulated insets, opens the screen,
 * scrolls its lists to the end and polls a measuring function, run inside the page, until it
 * returns an empty list. The same inset values drive the emulation and the measurement, so both
 * must get the same object. The last test compares the static bar, drawn with scripts blocked,
 * with the real header.
 */
import type { Page } from '@playwright/test';
import { expect, test, topPage } from './fixtures';
import { SCREENS } from './screens';

interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/**
 * What Capacitor's SystemBars does on a phone drawn edge to edge: it writes the system bars'
 * insets into --safe-area-inset-* on the root element.
 */
async function emulateInsets(page: Page, insets: Insets) {
  await page.addInitScript((i: Insets) => {
    const apply = () => {
      for (const side of ['top', 'right', 'bottom', 'left'] as const)
        document.documentElement.style.setProperty(`--safe-area-inset-${side}`, `${i[side]}px`);
    };
    // An init script can run before the root element exists, and setting a style on null would
    // throw; in that case the insets wait for DOMContentLoaded.
    if (document.documentElement) apply();
    else document.addEventListener('DOMContentLoaded', apply);
  }, insets);
}

interface Overlap {
  what: string;
  box: { x: number; y: number; width: number; height: number };
}

/**
 * Controls and titles whose visible part (clipped by every scrolling ancestor) reaches into
 * the bands the system bars cover.
 */
function overlaps(page: Page, insets: Insets): Promise<Overlap[]> {
  return page.evaluate((i: Insets) => {
    const width = window.innerWidth;
    const height = window.innerHeight;
    const selectors = [
      'button',
      'ion-button',
      'ion-fab-button',
      'ion-back-button',
      'ion-title',
      '.search-field',
      'a[href]',
      'media-controller',
      'media-control-bar > *',
      '.section-card',
      '.menu-tile',
      '.doc-card',
      '.pdf-indicator',
      '.pdf-canvas',
    ];
    const found: Overlap[] = [];
    const hidden = (el: Element) =>
      el.closest('.ion-page-hidden, [aria-hidden="true"], .overlay-hidden') !== null;
    // The top element of a shadow tree has no parentElement, so the walk continues at the shadow
    // host. At the html element the root is the document, which has no host, and the null ends the
    // loop.
    const composedParent = (el: Element): Element | null =>
      el.parentElement ?? ((el.getRootNode() as ShadowRoot).host || null);
    for (const el of document.querySelectorAll(selectors.join(','))) {
      if (hidden(el)) continue;
      let r = el.getBoundingClientRect();
      let { left, top, right, bottom } = r;
      for (let p = composedParent(el); p; p = composedParent(p)) {
        const style = getComputedStyle(p);
        if (style.display === 'none' || style.visibility === 'hidden') {
          // Collapsing the box to zero width makes the size check after the loop skip this
          // element.
          right = left;
          break;
        }
        // Only ancestors that clip narrow the box: a card from 700 to 900 in a scroller that ends
        // at 804 counts as 700 to 804.
        if (/(auto|scroll|hidden|clip)/.test(style.overflowY + style.overflowX)) {
          r = p.getBoundingClientRect();
          left = Math.max(left, r.left);
          top = Math.max(top, r.top);
          right = Math.min(right, r.right);
          bottom = Math.min(bottom, r.bottom);
        }
      }
      left = Math.max(left, 0);
      top = Math.max(top, 0);
      right = Math.min(right, width);
      bottom = Math.min(bottom, height);
      // Scrolled out entirely, a box gets a zero or negative size here and cannot count as
      // covered.
      if (right - left < 1 || bottom - top < 1) continue;
      // Half a pixel of tolerance absorbs fractional layout. With a height of 844 and a bottom
      // inset of 40, a box may end at up to 804.5. A side whose inset is 0 never fails, because
      // the box was clamped to the viewport.
      const under =
        top < i.top - 0.5 ||
        bottom > height - i.bottom + 0.5 ||
        left < i.left - 0.5 ||
        right > width - i.right + 0.5;
      if (under) {
        const label = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30) ?? '';
        found.push({
          what: `${el.tagName.toLowerCase()}.${el.className} "${label}"`,
          box: { x: left, y: top, width: right - left, height: bottom - top },
        });
      }
    }
    return found;
  }, insets);
}

const PORTRAIT: Insets = { top: 40, right: 0, bottom: 40, left: 0 };
// Turned sideways, a camera cut-out and the gesture bar sit at the sides and the bottom.
const LANDSCAPE: Insets = { top: 24, right: 40, bottom: 24, left: 40 };

test.describe('nothing the user taps or reads sits under the system bars', () => {
  for (const screen of SCREENS) {
    for (const [orientation, insets] of [
      ['portrait', PORTRAIT],
      ['landscape', LANDSCAPE],
    ] as const) {
      test(`${screen.name} in ${orientation}`, async ({ page, openApp, services, app }) => {
        if (orientation === 'landscape') await page.setViewportSize({ width: 844, height: 390 });
        // Init scripts act only on later navigations, so this has to come before the app is
        // opened.
        await emulateInsets(page, insets);
        screen.services?.(services);
        await openApp();
        await screen.open(page);
        // Scrolled to the end, the last things of a list must clear the gesture bar too.
        await topPage(page)
          .locator('.scroll-host, .pdf-page-area')
          .evaluateAll((hosts) => hosts.forEach((h) => h.scrollTo({ top: h.scrollHeight })));
        // Polled because layout may still be settling; on failure the diff names each covered
        // element with its visible box.
        await expect.poll(() => overlaps(page, insets)).toEqual([]);
        expect(app.pageErrors).toEqual([]);
      });
    }
  }

  test('the static title bar drawn before the scripts clears the status bar like the real one', async ({
    page,
    openApp,
  }) => {
    await emulateInsets(page, PORTRAIT);
    // With the scripts aborted nothing replaces the static markup, so it can be measured.
    await page.route(/\.js$/, (route) => route.abort());
    await page.goto(process.env.E2E_APP_URL!);
    const bar = page.locator('#boot > .boot-bar');
    await expect(bar).toHaveText('Mesa de Servicios ZEL');
    const boot = (await bar.boundingBox())!;
    // A range measures the text itself; the bar's own box would also include its padding.
    const textTop = await bar.evaluate((node) => {
      const range = document.createRange();
      range.selectNodeContents(node);
      return range.getBoundingClientRect().top;
    });
    expect(textTop).toBeGreaterThanOrEqual(PORTRAIT.top);
    // The backdrop under it starts where the home page's body does.
    const body = (await page.locator('#boot > .boot-body').boundingBox())!;
    expect(body.y).toBe(boot.y + boot.height);
    // Otherwise openApp would load the page without scripts again.
    await page.unroute(/\.js$/);
    await openApp();
    const real = (await topPage(page).locator('ion-header').boundingBox())!;
    // 56 plus the inset of 40 gives 96; an equal real header means the content does not jump when
    // it takes over.
    expect(boot.height).toBe(56 + PORTRAIT.top);
    expect(boot.height).toBe(real.height);
  });
});
