import type { Page } from '@playwright/test';

import { expect, openApp, test, type Kind, type SandboxControl } from './fixtures';

// Swipes need touch input; the pager in the browser follows touches, not the mouse wheel.
test.use({ hasTouch: true });

const labels: Record<Kind, string> = { country: 'ქვეყნები', region: 'რეგიონები', day: 'დღიური' };
const failure = 'კავშირის შეცდომა.\nException: packages 500';

async function firstName(sandbox: SandboxControl, kind: Kind): Promise<string> {
  const response = await fetch(`${sandbox.url}/api/packages?kind=${kind}`);
  const { packages } = (await response.json()) as { packages: { name: string }[] };
  return packages[0].name;
}

async function catalogueQueries(sandbox: SandboxControl): Promise<string[]> {
  return (await sandbox.requests()).filter((r) => r.path === '/api/packages').map((r) => r.query);
}

const tab = (page: Page, kind: Kind) => page.getByRole('tab', { name: labels[kind] });
const kindTabs = (page: Page) => page.getByRole('tablist').filter({ has: tab(page, 'country') });
const card = (page: Page, name: string) => page.getByRole('button').filter({ hasText: name }).first();

/**
 * A horizontal touch drag across the package pages. The browser pager settles slowly
 * and reports the new page only once it has, so the checks after a swipe wait for it.
 */
async function swipe(page: Page, direction: 'left' | 'right') {
  const cdp = await page.context().newCDPSession(page);
  const [from, to] = direction === 'left' ? [340, 40] : [40, 340];
  const y = 560;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let step = 1; step <= 15; step++) {
    const x = from + ((to - from) * step) / 15;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + 2 }] });
    await page.waitForTimeout(16); // about one frame, as a finger moves
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('the three kinds browse by tap and by swipe, each loaded once', async ({ page, sandbox }) => {
  const names = {
    country: await firstName(sandbox, 'country'),
    region: await firstName(sandbox, 'region'),
    day: await firstName(sandbox, 'day'),
  };
  await sandbox.reset();
  await openApp(page);

  await expect(card(page, names.country)).toBeVisible();
  await expect(tab(page, 'country')).toHaveAttribute('aria-selected', 'true');

  await tab(page, 'region').click();
  await expect(tab(page, 'region')).toHaveAttribute('aria-selected', 'true');
  await expect(card(page, names.region)).toBeInViewport();

  await swipe(page, 'left');
  await expect(tab(page, 'day')).toHaveAttribute('aria-selected', 'true');
  await expect(card(page, names.day)).toBeInViewport();

  await swipe(page, 'right');
  await expect(tab(page, 'region')).toHaveAttribute('aria-selected', 'true');
  await tab(page, 'country').click();
  await expect(card(page, names.country)).toBeInViewport();

  expect(await catalogueQueries(sandbox)).toEqual(['kind=country', 'kind=region', 'kind=day']);
});

test('a kind whose load failed shows its error while the others show lists', async ({
  page,
  sandbox,
}) => {
  const country = await firstName(sandbox, 'country');
  const day = await firstName(sandbox, 'day');
  await sandbox.reset();
  await sandbox.fault({ request: 'packages', kind: 'region', status: 500 });
  await openApp(page);

  await expect(card(page, country)).toBeVisible();
  await tab(page, 'region').click();
  const error = page.getByText(failure, { exact: true });
  await expect(error).toBeInViewport();
  expect(await error.evaluate((el) => (el as HTMLElement).innerText)).toBe(failure);

  await tab(page, 'day').click();
  await expect(card(page, day)).toBeInViewport();
  await expect(error).not.toBeInViewport();

  // The failure is kept: going back shows it again without asking the service anew.
  await tab(page, 'region').click();
  await expect(error).toBeInViewport();
  expect(await catalogueQueries(sandbox)).toEqual(['kind=country', 'kind=region', 'kind=day']);
});

test('the hero scrolls away while the tab strip stays pinned, 58 high', async ({ page }) => {
  await openApp(page);
  const heading = page.getByRole('heading', { name: 'ინტერნეტი მთელ მსოფლიოში' });
  const strip = kindTabs(page);
  await expect(heading).toBeInViewport();
  expect(await strip.boundingBox()).toMatchObject({ y: 232, height: 58 });
  expect((await tab(page, 'country').boundingBox())?.height).toBe(40);

  await page.mouse.move(195, 120);
  await page.mouse.wheel(0, 400);
  await expect(heading).not.toBeInViewport();
  await expect.poll(async () => (await strip.boundingBox())?.y).toBe(0);

  await page.mouse.move(195, 30);
  await page.mouse.wheel(0, 400);
  await expect.poll(async () => (await strip.boundingBox())?.y).toBe(0);
  expect((await strip.boundingBox())?.height).toBe(58);

  await page.mouse.wheel(0, -1000);
  await expect(heading).toBeInViewport();
  await expect.poll(async () => (await strip.boundingBox())?.y).toBe(232);
});

test('with a one-card catalogue the hero still scrolls away', async ({ page, sandbox }) => {
  await sandbox.catalogue('country', 1);
  await openApp(page);
  await expect(page.getByRole('button').first()).toBeVisible();
  const strip = kindTabs(page);

  await page.mouse.move(195, 120);
  await page.mouse.wheel(0, 400);
  await expect.poll(async () => (await strip.boundingBox())?.y).toBe(0);
});
