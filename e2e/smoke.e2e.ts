/*
 * Checks that opening the app requests the menu and draws six tiles.
 */
import { expect, test } from './fixtures';

test('home menu shows the server tiles', async ({ page, openApp, services }) => {
  await openApp();
  await expect(page.locator('.menu-tile')).toHaveCount(6);
  expect(services.requests.some((r) => r.path.endsWith('/consultarMenu'))).toBe(true);
});
