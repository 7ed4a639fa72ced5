// A 320-wide phone: the store's tab strip and the search field fit whole, and the
// success view's title is centred as the rest of the view.
import { expect, openApp, test } from './fixtures';
import { cards, payWith, startFirstPurchase } from './purchase_steps';

// Set at the top level, so it holds for each test in this file.
test.use({ viewport: { width: 320, height: 568 } });

test('whichever kind is selected, all three tabs stand whole on screen, clear of the search button', async ({ page }) => {
  await openApp(page);
  // Measured once, before any tab is chosen: its left edge is the limit for all three selections,
  // which takes for granted that the button stays put.
  const search = await page.getByRole('button', { name: 'ძიება' }).boundingBox();
  for (const kind of ['დღიური', 'რეგიონები', 'ქვეყნები']) {
    await page.getByRole('tab', { name: kind }).click();
    await expect(page.getByRole('tab', { name: kind })).toHaveAttribute('aria-selected', 'true');
    // Any scroll of the strip towards the selected tab has settled.
    await page.waitForTimeout(400);
    // The bottom bar has tabs too, so the first tab list on the page is taken, which is the strip
    // of kinds.
    for (const tab of await page.getByRole('tablist').first().getByRole('tab').all()) {
      const box = (await tab.boundingBox())!;
      const name = await tab.textContent();
      expect(box.x, `${kind} selected: ${name} starts off screen`).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width, `${kind} selected: ${name} runs under the search button`).toBeLessThanOrEqual(search!.x);
    }
  }
});

test('the search field shows its whole placeholder', async ({ page }) => {
  await openApp(page);
  await page.getByRole('button', { name: 'ძიება' }).click();
  const field = page.getByRole('textbox', { name: 'ქვეყნის ან რეგიონის ძიება' });
  await expect(field).toBeFocused();
  // An input does not tell how wide its placeholder is drawn. A span with the same font and letter
  // spacing is measured instead, absolute and unwrapped so that it takes its natural width.
  // clientWidth includes the padding, which is taken off to leave the room for text.
  const { room, needed } = await field.evaluate((input: HTMLInputElement) => {
    const style = getComputedStyle(input);
    const probe = document.createElement('span');
    probe.style.cssText = `position:absolute;white-space:nowrap;font:${style.font};letter-spacing:${style.letterSpacing}`;
    probe.textContent = input.placeholder;
    document.body.append(probe);
    const width = probe.getBoundingClientRect().width;
    probe.remove();
    return { room: input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight), needed: width };
  });
  expect(needed).toBeLessThanOrEqual(room);
});

test('the success title\'s every line is centred as the rest of the view', async ({ page, sandbox }) => {
  await startFirstPurchase(page, sandbox);
  await payWith(page, cards.pays);
  const title = page.getByText('გადახდა წარმატებულია', { exact: true });
  await expect(title).toBeVisible({ timeout: 30_000 });
  // A range over the text gives a box per drawn line, where the element's own box would be one
  // block and hide a short line standing to the left.
  const { lines, centre } = await title.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    const view = element.parentElement!.getBoundingClientRect();
    // A line's own box; the space where a line breaks has one of its own.
    const boxes = Array.from(range.getClientRects()).filter((r) => r.width > 10);
    return { lines: boxes.map((r) => [r.left, r.right]), centre: view.left + view.width / 2 };
  });
  // The middle of each line may be 2 px off. In a view from 0 to 320 the centre is 160: a line
  // from 41 to 281 has its middle at 161 and passes, one from 20 to 200 has it at 110 and fails.
  for (const [left, right] of lines) expect(Math.abs((left + right) / 2 - centre), `${left}–${right}`).toBeLessThanOrEqual(2);
});
