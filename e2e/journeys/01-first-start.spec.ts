import { expect, test } from '../fixtures';
import { button, expectCameraLive, loading, scannerPrompt } from '../support/app';

test('first start: the loading screen, then the scanner with the camera picture', async ({
  page,
}) => {
  // The fonts are held back, as on a slow network, so that the loading screen stays to be seen.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\.ttf$/, async (route) => {
    await held;
    await route.continue();
  });

  await page.goto('/');
  await expect(loading(page)).toBeVisible();
  await expect(scannerPrompt(page)).toHaveCount(0);

  release();
  await expect(scannerPrompt(page)).toBeVisible();
  await expect(loading(page)).toHaveCount(0);
  await expect(button(page, 'Skip')).toBeVisible();
  await expectCameraLive(page);
});
