/*
 * Drags the sign-in page upwards with the mouse and checks that something on it has scrolled.
 */
import { expect, test } from './support/fixtures';

// On a short screen the sign-in page scrolls; a mouse drag must move it as a finger would.
test.use({ viewport: { width: 390, height: 220 } });

test('a screen dragged with a mouse scrolls like one dragged with a finger', async ({ passenger }) => {
  const page = passenger.page;
  await passenger.open().expectRoute('/login');
  const title = page.getByText('لطفا شماره موبایل خود را وارد نمایید');
  const box = await title.boundingBox();
  if (!box) throw new Error('title not laid out');
  // Takes the furthest scroll offset of any element, so the test need not know which one scrolls.
  const scrolled = () =>
    page.evaluate(() => {
      let max = document.scrollingElement?.scrollTop ?? 0;
      for (const el of document.querySelectorAll('*')) max = Math.max(max, el.scrollTop);
      return max;
    });
  expect(await scrolled()).toBe(0);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Six steps send a move event every 10 pixels, like a real drag. Over half of the 60 pixels must
  // arrive as scrolling.
  await page.mouse.move(x, y - 60, { steps: 6 });
  await page.mouse.up();
  expect(await scrolled()).toBeGreaterThan(30);
});
