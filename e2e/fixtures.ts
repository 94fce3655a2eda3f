import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { startServices, type Services } from '../services/server';
import { findChromium, QUIET_FLAGS } from '../scripts/chromium';
import { E2E_REPOSITORY_HOST, E2E_SERVICES_HOST, servicesIpFor } from './global-setup';
import { appUrlOf, unscriptedCalls } from './native';

export { expect };

export interface AppPage {
  /** Addresses the app asked to open outside itself, in order. */
  opened(): Promise<string[]>;
  /** Uncaught errors and unhandled rejections seen in the page. */
  pageErrors: string[];
  consoleErrors: string[];
}

interface WorkerFixtures {
  services: Services;
  servicesIp: string;
}

interface TestFixtures {
  /** What the page's Content-Security-Policy refused; a test fails unless it is empty at the end. */
  cspViolations: string[];
  app: AppPage;
  /** Opens the app and waits for its frame. */
  openApp: () => Promise<void>;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  servicesIp: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from this pattern
    async ({}, use, workerInfo) => use(servicesIpFor(workerInfo.parallelIndex)),
    { scope: 'worker' },
  ],
  services: [
    async ({ servicesIp }, use) => {
      const services = await startServices({ host: servicesIp, port: 8099 });
      await use(services);
      await services.close();
    },
    { scope: 'worker' },
  ],
  launchOptions: [
    async ({ servicesIp }, use) => {
      await use({
        executablePath: findChromium(),
        args: [
          ...QUIET_FLAGS,
          `--host-resolver-rules=MAP ${E2E_SERVICES_HOST} ${servicesIp}, MAP ${E2E_REPOSITORY_HOST} ${servicesIp}`,
        ],
      });
    },
    { scope: 'worker' },
  ],
  cspViolations: [
    async ({ page }, use) => {
      const violations: string[] = [];
      await page.exposeFunction('__cspViolation', (text: string) => violations.push(text));
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (e) => {
          const report = (window as unknown as { __cspViolation: (t: string) => void })
            .__cspViolation;
          void report(`${e.effectiveDirective} ${e.blockedURI}`);
        });
      });
      // Workers report theirs to the console only.
      page.on('console', (message) => {
        if (message.text().includes('Content Security Policy')) violations.push(message.text());
      });
      await use(violations);
      expect(violations, 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
  app: async ({ page, services }, use) => {
    services.reset();
    const pageErrors: string[] = [];
    const consoleErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(String(error)));
    page.on('console', (message) => {
      if (message.type() === 'error') consoleErrors.push(message.text());
    });
    await page.addInitScript(() => {
      const opened: string[] = [];
      (window as unknown as { __opened: string[] }).__opened = opened;
      window.open = ((url?: string | URL) => {
        opened.push(String(url));
        return null;
      }) as typeof window.open;
    });
    await use({
      opened: () => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened),
      pageErrors,
      consoleErrors,
    });
    expect(
      await unscriptedCalls(page),
      'phone calls the Android emulation does not answer',
    ).toEqual([]);
  },
  openApp: async ({ page, app: _app }, use) => {
    await use(async () => {
      await page.goto(appUrlOf(page) ?? process.env.E2E_APP_URL ?? 'http://127.0.0.1:4173/');
      await expect(page.locator('ion-title').first()).toHaveText('Mesa de Servicios ZEL');
    });
  },
});

export const SERVICES_ORIGIN = `http://${E2E_SERVICES_HOST}:8099`;

/** The page that is on top of the navigation stack. */
export function topPage(page: Page) {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
}

export async function tapTile(page: Page, caption: string) {
  await page.locator('.menu-tile', { hasText: caption }).first().click();
}

/** Drags the list under `selector` (on the top page) down far enough to start a refresh. */
export async function pullDown(page: Page, selector = '.scroll-host') {
  const list = (await topPage(page).locator(selector).first().boundingBox())!;
  const x = list.x + list.width / 2;
  await page.mouse.move(x, list.y + 20);
  await page.mouse.down();
  for (let y = list.y + 20; y < list.y + 320; y += 20) await page.mouse.move(x, y);
  await page.mouse.up();
}

/** Waits until only the top page of the stack is showing (push animations are over). */
export async function settled(page: Page) {
  await expect(page.locator('ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
}

/** Opens the app and the section behind a home tile. */
export async function openSection(page: Page, openApp: () => Promise<void>, tile: string) {
  await openApp();
  await tapTile(page, tile);
  // The page is pushed once its code is there: wait for it before waiting for its slide.
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
  await settled(page);
}

/** Taps the list card with this caption and waits for the screen it opens, titled with it. */
export async function openCard(page: Page, caption: string) {
  await topPage(page).locator('.section-card', { hasText: caption }).click();
  await expect(topPage(page).locator('ion-title')).toHaveText(caption);
  await settled(page);
}

/**
 * Presses on a card of a list that shares one ripple and checks that the ripple runs laid
 * exactly over that card; returns the shared ripple for further checks.
 */
export async function pressSharedRipple(
  page: Page,
  list: Locator,
  card: { x: number; y: number; width: number; height: number },
) {
  await page.mouse.move(card.x + 30, card.y + card.height / 2);
  await page.mouse.down();
  const overlay = list.locator('.shared-ripple');
  await expect
    .poll(() =>
      overlay.evaluate(
        (el) =>
          el.querySelector('ion-ripple-effect')!.shadowRoot!.querySelectorAll('.ripple-effect')
            .length,
      ),
    )
    .toBeGreaterThan(0);
  const box = (await overlay.boundingBox())!;
  for (const k of ['x', 'y', 'width', 'height'] as const) expect(box[k]).toBeCloseTo(card[k], 0);
  return overlay;
}
