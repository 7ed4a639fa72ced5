// White labels on the brand's fills, measured from the pixels drawn: the label's colour
// against the fill next to it, which the accessibility engine cannot read off a gradient.
import type { Locator } from '@playwright/test';
import { PNG } from 'pngjs';

import { expect, openApp, test } from './fixtures';
import { firstPackageName } from './purchase_steps';

type Rgb = [number, number, number];

function luminance([r, g, b]: Rgb): number {
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

function contrast(a: Rgb, b: Rgb): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

// How far around a pixel of the label its fill is looked at.
const AROUND = 2;

/**
 * The element shot as it is and again with its texts drawn in no colour: the pixels that
 * differ are the label's, and the second shot holds the fill behind them. The label's
 * colour is its lightest pixel; it is measured against the lightest and the darkest pixel
 * of the fill next to the label.
 */
async function labelContrast(element: Locator) {
  await element.evaluate((root) => root.getAnimations({ subtree: true }).forEach((a) => a.finish()));
  const withLabel = PNG.sync.read(await element.screenshot({ animations: 'disabled', caret: 'hide' }));
  await element.evaluate((root) => {
    root.querySelectorAll<HTMLElement>('*').forEach((text) => text.style.setProperty('color', 'transparent', 'important'));
  });
  const fillOnly = PNG.sync.read(await element.screenshot({ animations: 'disabled', caret: 'hide' }));
  await element.evaluate((root) => {
    root.querySelectorAll<HTMLElement>('*').forEach((text) => text.style.removeProperty('color'));
  });
  const { width, height } = withLabel;
  const at = (png: PNG, x: number, y: number): Rgb => {
    const i = (y * width + x) * 4;
    return [png.data[i], png.data[i + 1], png.data[i + 2]];
  };
  const differs = (x: number, y: number) => at(withLabel, x, y).some((c, k) => Math.abs(c - at(fillOnly, x, y)[k]) > 8);
  let label: Rgb | undefined;
  let lightest: Rgb | undefined;
  let darkest: Rgb | undefined;
  let labelPixels = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (!differs(x, y)) continue;
      labelPixels++;
      const drawn = at(withLabel, x, y);
      if (!label || luminance(drawn) > luminance(label)) label = drawn;
      for (let dy = -AROUND; dy <= AROUND; dy++) {
        for (let dx = -AROUND; dx <= AROUND; dx++) {
          const [nx, ny] = [x + dx, y + dy];
          if (nx < 0 || ny < 0 || nx >= width || ny >= height) continue;
          const fill = at(fillOnly, nx, ny);
          if (!lightest || luminance(fill) > luminance(lightest)) lightest = fill;
          if (!darkest || luminance(fill) < luminance(darkest)) darkest = fill;
        }
      }
    }
  }
  if (!label || !lightest || !darkest) throw new Error('no label drawn on the element');
  const measured = Math.min(contrast(label, lightest), contrast(label, darkest));
  test.info().annotations.push({ type: 'contrast', description: `${measured.toFixed(2)}:1` });
  return { labelPixels, label, worst: measured };
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
]) {
  test.describe(`at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test('the pay button\'s label reads at 4.5:1 on every pixel of the fill next to it', async ({ page, sandbox }) => {
      const name = await firstPackageName(sandbox);
      await openApp(page);
      await page.getByRole('button').filter({ hasText: name }).first().click();
      const pay = page.getByTestId('payBtn');
      await expect(pay).toContainText('უსაფრთხო გადახდა');
      await expect(pay).toBeInViewport();
      const { labelPixels, label, worst } = await labelContrast(pay);
      expect(labelPixels, 'the label is drawn').toBeGreaterThan(100);
      expect(luminance(label), 'the label is white').toBeGreaterThan(0.95);
      expect(worst).toBeGreaterThanOrEqual(4.5);
    });

    test('the selected kind tab\'s label reads at 4.5:1 on every pixel of the fill next to it', async ({ page }) => {
      await openApp(page);
      for (const kind of ['ქვეყნები', 'რეგიონები', 'დღიური']) {
        const tab = page.getByRole('tab', { name: kind });
        await tab.click();
        await expect(tab).toHaveAttribute('aria-selected', 'true');
        // The pager's slide ends with the pill and the white label fully in.
        await page.waitForTimeout(600);
        const { labelPixels, label, worst } = await labelContrast(tab);
        expect(labelPixels, `${kind}: the label is drawn`).toBeGreaterThan(50);
        expect(luminance(label), `${kind}: the label is white`).toBeGreaterThan(0.95);
        expect(worst, kind).toBeGreaterThanOrEqual(4.5);
      }
    });
  });
}
