/*
 * Opens each screen at enlarged text sizes and looks for text that can no longer be read. The
 * measuring runs inside the page: it gathers the drawn lines of the visible text, compares them
 * with the control and the box that should hold them, and then with each other. What it finds
 * comes back as a list, so an empty list is a pass and a failure names the texts concerned.
 * Android's zoom is emulated before the app starts.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { emulateAndroid } from './native';
import { SCREENS } from './screens';

/**
 * Plain data, because it has to travel from the page back to the test; the text is shortened to
 * stay readable in a failure message.
 */
interface Finding {
  kind: 'clipped' | 'overlap' | 'outside';
  text: string;
}

/**
 * Text that the screen cuts off (outside a box that hides overflow and does not scroll) or
 * that runs into other text. Title bars may end a long title with an ellipsis.
 */
function textFaults(page: Page): Promise<Finding[]> {
  return page.evaluate(() => {
    const findings: Finding[] = [];
    // Climbs the tree as it is drawn: from slotted content to its slot, and from a shadow root to
    // its host. Plain parents would miss the boxes inside components that cut text off.
    const parentOf = (el: Element): Element | null =>
      el.assignedSlot ?? el.parentElement ?? ((el.getRootNode() as ShadowRoot).host || null);
    const hiddenPage = (el: Element) => {
      for (let p: Element | null = el; p; p = parentOf(p)) {
        // Screen-reader text (a result count) is one clipped pixel by design.
        if (
          p.matches(
            '.ion-page-hidden, [aria-hidden="true"], .textLayer, ion-title, #boot, .search-results-status',
          )
        )
          return true;
        const style = getComputedStyle(p);
        if (style.display === 'none' || style.visibility === 'hidden' || style.opacity === '0')
          return true;
      }
      return false;
    };
    const rects: { r: DOMRect; node: Text }[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode() as Text | null; n; n = walker.nextNode() as Text | null) {
      const el = n.parentElement;
      if (!el || !n.data.trim() || hiddenPage(el)) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      // One rectangle per drawn line, so a wrapped text is judged line by line and not by one box
      // around all of it.
      const lines = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
      if (lines.length === 0) continue;
      for (const r of lines) rects.push({ r, node: n });
      // One pixel of tolerance on each side keeps fractional positions from counting as faults.
      const beyond = (holder: Element) => {
        const box = holder.getBoundingClientRect();
        return lines.some(
          (r) =>
            r.left < box.left - 1 ||
            r.right > box.right + 1 ||
            r.top < box.top - 1 ||
            r.bottom > box.bottom + 1,
        );
      };
      const text = n.data.trim().slice(0, 40);
      // A control's text stays inside the control.
      const control = el.closest('.search-field, button, ion-button, .section-card, .menu-tile');
      // A floated field label sits on the field's outline, half above it, as the toolkit's does.
      const floated =
        el.matches('.label-text') &&
        el.closest('.search-field:focus-within, .search-field:has(input:not(:placeholder-shown))');
      if (control && !floated && beyond(control)) findings.push({ kind: 'outside', text });
      // The nearest box that hides overflow without scrolling must hold every line.
      for (let p: Element | null = el; p; p = parentOf(p)) {
        const style = getComputedStyle(p);
        const scrolls = /(auto|scroll)/.test(style.overflowX + style.overflowY);
        // Text beyond a scrolling box can be reached by scrolling, so nothing further out needs a
        // look.
        if (scrolls) break;
        if (/(hidden|clip)/.test(style.overflowX + style.overflowY)) {
          if (beyond(p)) findings.push({ kind: 'clipped', text });
          break;
        }
      }
    }
    for (let i = 0; i < rects.length; i++) {
      for (let j = i + 1; j < rects.length; j++) {
        const a = rects[i]!;
        const b = rects[j]!;
        // Lines of one text may touch each other when the line height is small.
        if (a.node === b.node) continue;
        const w = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left);
        const h = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top);
        // Slight contact is allowed, as line boxes are larger than the letters. Boxes that share 3
        // pixels across and 6 down are reported; 3 across and 4 down are not.
        if (w > 2 && h > 4) {
          findings.push({
            kind: 'overlap',
            text: `${a.node.data.trim().slice(0, 30)} ⟷ ${b.node.data.trim().slice(0, 30)}`,
          });
        }
      }
    }
    return findings;
  });
}

test.describe("the phone's text size", () => {
  test('the app asks Android for the preferred zoom at start and applies it', async ({
    page,
    openApp,
  }) => {
    const android = await emulateAndroid(page, { textZoom: 1.3 });
    await openApp();
    // The order matters: the app must first ask for the preference and then set the value it was
    // given.
    await expect
      .poll(async () => (await android.calls('TextZoom')).map((c) => [c.method, c.options]))
      .toEqual([
        ['getPreferred', {}],
        ['set', { value: 1.3 }],
      ]);
    // The size of 26px corresponds to 20px enlarged by 1.3, which shows that the zoom has reached
    // the page.
    await expect(page.locator('ion-title').first()).toHaveCSS('font-size', '26px');
  });

  for (const scale of [1.3, 2]) {
    for (const screen of SCREENS) {
      test(`${screen.name} at ${scale * 100} %: no text cut off or over other text`, async ({
        page,
        openApp,
        services,
        app,
      }) => {
        await emulateAndroid(page, { textZoom: scale });
        // Some screens need their own service data, which has to be in place before the app
        // starts.
        screen.services?.(services);
        await openApp();
        await screen.open(page);
        // Repeats until the list is empty, since the layout may still be moving just after the
        // screen opens.
        await expect.poll(() => textFaults(page)).toEqual([]);
        expect(app.pageErrors).toEqual([]);
      });
    }
  }
});
