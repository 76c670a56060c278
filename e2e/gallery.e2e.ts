// The gallery of plots and tables: every view renders, canvases are sharp and sized as
// their space asks, the pickers and the axis help work. Screenshots go to test-results/.
import type { Locator, Page } from '@playwright/test';
import { animationsDone, chooseInSelect, expect, test } from './fixtures';

// Another run may clear test-results/; GALLERY_SHOTS keeps them elsewhere.
const shots = process.env.GALLERY_SHOTS ?? 'test-results/screens';

/**
 * Each id is the tail of a `gallery-…` test id. The first test needs a visible canvas wider than
 * 100 CSS px in every card listed here, so a card without a canvas belongs in `tableCards`.
 */
const canvasCards = [
  'ellipse-zero',
  'ellipse-micro',
  'ellipse-micro-jerk',
  'ellipse-medium',
  'ellipse-medium-jerk',
  'ellipse-large',
  'ellipse-unbounded-height',
  'ellipse-wide-box',
  'multi-last',
  'multi-last10',
  'multi-all',
  'multi-fixed10',
  'ellipsis-view-vertical',
  'ellipsis-view-empty',
  'ellipsis-view-horizontal',
  'table-over-ellipse',
];
/**
 * The length of this list is also the number of ready charts that `chartsReady` waits for. A chart
 * added to the gallery page but not here makes `openGallery` fail, and with it every test in this
 * file.
 */
const chartCards = [
  'spectrum-inside',
  'spectrum-average',
  'spectrum-narrow',
  'spectrum-outside',
  'time-series',
  'time-series-empty',
];
/**
 * These cards are only photographed in the first test; nothing is asserted about a canvas in them.
 */
const tableCards = ['table-help', 'table-plain', 'table-none', 'table-none-machine'];

async function openGallery(page: Page): Promise<void> {
  await page.goto('/?gallery');
  await expect(page.getByTestId('gallery-ellipse-zero')).toBeVisible();
  await chartsReady(page);
}

async function chartsReady(page: Page): Promise<void> {
  // A count of 0 also holds before any chart is on the page, so this line alone could pass too
  // early. The exact count of ready charts on the next line closes that gap.
  await expect(page.locator('[data-chart-ready="false"]')).toHaveCount(0);
  await expect(page.locator('[data-chart-ready="true"]')).toHaveCount(chartCards.length);
}

/** Canvas CSS side, bitmap width and the device pixel ratio. */
async function canvasFacts(
  canvas: Locator,
): Promise<{ css: number; bitmap: number; ratio: number }> {
  // All three values are read in one call inside the page, so they belong to the same layout. The
  // CSS width can be a fraction while the bitmap width is a whole number, which is why callers
  // round the product before comparing.
  return canvas.evaluate((el: HTMLCanvasElement) => ({
    css: el.getBoundingClientRect().width,
    bitmap: el.width,
    ratio: window.devicePixelRatio,
  }));
}

async function shoot(card: Locator, name: string): Promise<Buffer> {
  await card.scrollIntoViewIfNeeded();
  return card.screenshot({ path: `${shots}/gallery-${name}.png` });
}

test.describe('gallery', () => {
  // With a ratio of 2, a canvas drawn at one bitmap pixel per CSS pixel is caught: 300 CSS px must
  // give a bitmap 600 wide, not 300. At a ratio of 1 both would look the same.
  test.use({ viewport: { width: 820, height: 1000 }, deviceScaleFactor: 2 });

  test('renders every view, with sharp canvases', async ({ page, problems }) => {
    await openGallery(page);
    await animationsDone(page);
    for (const id of canvasCards) {
      const card = page.getByTestId(`gallery-${id}`);
      // `first()` allows cards with more than one canvas; without it Playwright's strict mode
      // would reject the locator when it is evaluated.
      const canvas = card.locator('canvas').first();
      await expect(canvas, id).toBeVisible();
      const facts = await canvasFacts(canvas);
      expect(facts.css, id).toBeGreaterThan(100);
      expect(facts.bitmap, `${id} drawn at the device pixel ratio`).toBe(
        Math.round(facts.css * facts.ratio),
      );
      await shoot(card, id);
    }
    for (const id of chartCards) {
      const card = page.getByTestId(`gallery-${id}`);
      const canvas = card.locator('canvas').first();
      await expect(canvas, id).toBeVisible();
      const facts = await canvasFacts(canvas);
      expect(facts.bitmap, `${id} drawn at the device pixel ratio`).toBe(
        Math.round(facts.css * facts.ratio),
      );
      await shoot(card, id);
    }
    for (const id of tableCards) await shoot(page.getByTestId(`gallery-${id}`), id);
    // Without `fullPage` this holds just the part of the page in the viewport, at the scroll
    // position the last card left.
    await page.screenshot({ path: `${shots}/gallery-page.png` });
    // Console errors and CSP violations fail the test when it ends.
    expect(problems.errors).toEqual([]);
  });

  test('sizes the square canvas from the space it gets', async ({ page }) => {
    await openGallery(page);
    // There is no `first()` here, so a card measured this way must hold exactly one canvas. The
    // results are compared with `toBe`, so a side that is off by a fraction of a pixel fails too.
    const side = async (id: string): Promise<number> =>
      (await canvasFacts(page.getByTestId(`gallery-${id}`).locator('canvas'))).css;
    expect(await side('ellipse-micro')).toBe(300);
    // Unbounded height: the width decides; a wide box: the height decides.
    expect(await side('ellipse-unbounded-height')).toBe(260);
    expect(await side('ellipse-wide-box')).toBe(160);
  });

  test('shows the tables, the missing oscillation and the axis help', async ({ page }) => {
    await openGallery(page);
    const table = page.getByTestId('gallery-table-help');
    await expect(table.getByRole('row')).toHaveCount(5);
    await expect(table).toContainText('Stroke');
    await expect(table).toContainText('7.00');
    await expect(page.getByTestId('gallery-table-none')).toHaveText(/No oscillation found/);
    // This variant keeps its five rows, as many as the full table above, where `table-none` shows
    // the message.
    await expect(page.getByTestId('gallery-table-none-machine').getByRole('row')).toHaveCount(5);

    await table.getByTestId('help-cross').click();
    const dialog = page.getByTestId('help-dialog-axis');
    await expect(dialog.getByText('Axis', { exact: true })).toBeVisible();
    const picture = dialog.locator('img');
    await expect(picture).toHaveAttribute('src', /axis_cross_en/);
    // The polled value is `false` while the picture loads and 0 if it is broken, because a failed
    // image also counts as complete. Only a picture that really arrived gives a width above 0.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    await animationsDone(page);
    await page.screenshot({ path: `${shots}/gallery-help-dialog.png` });
    await dialog.getByRole('button', { name: 'Ok' }).click();
    // The same locator is checked again after the unseen button is clicked, so the first picture
    // must be gone before that.
    await expect(dialog.locator('img')).toHaveCount(0);

    // The frequency row's help button is there, unseen, so the labels line up; it opens nothing.
    const none = table.getByTestId('help-none');
    await expect(none).toHaveCount(1);
    await expect(none).toHaveCSS('opacity', '0');
    // Playwright treats an element with opacity 0 as visible, so this ordinary click goes through
    // without being forced.
    await none.click();
    // A count of 0 would pass at once, before a dialog had the chance to appear, so the wait has
    // to come first.
    await animationsDone(page);
    await expect(dialog.locator('img')).toHaveCount(0);
  });

  for (const [width, height] of [
    [1280, 800],
    [412, 860],
  ] as const) {
    test(`the axis help picture fits its box at ${width} × ${height}, enlarged it is dragged`, async ({
      page,
    }) => {
      // Replaces the 820 × 1000 viewport of the group before the page loads, so the first layout
      // already has this size. The device scale factor stays 2.
      await page.setViewportSize({ width, height });
      await openGallery(page);
      await page.getByTestId('gallery-table-help').getByTestId('help-cross').click();
      const dialog = page.getByTestId('help-dialog-axis');
      const picture = dialog.locator('img');
      await expect
        .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
        .toBeGreaterThan(0);
      // The dialog is still moving in when no animation is listed any more: wait for its end.
      await expect(dialog).toHaveAttribute('data-presented', '');
      await animationsDone(page);
      const box = (await dialog.getByTestId('help-picture-box').boundingBox())!;
      const shown = (await picture.boundingBox())!;
      // Zero digits means a difference below 0.5 px. The box takes 40 % of the viewport height:
      // 320 px at 800, 344 px at 860.
      expect(box.height).toBeCloseTo(0.4 * height, 0);
      // The whole picture is inside the box, at its own proportions.
      expect(shown.y).toBeGreaterThanOrEqual(box.y - 0.5);
      // The half pixel on each side allows for fractional layout positions.
      expect(shown.y + shown.height).toBeLessThanOrEqual(box.y + box.height + 0.5);
      expect(shown.x).toBeGreaterThanOrEqual(box.x - 0.5);
      expect(shown.x + shown.width).toBeLessThanOrEqual(box.x + box.width + 0.5);
      // One digit allows a difference below 0.05, so ratios between 1.45 and 1.55 pass and a
      // stretched picture does not.
      expect(shown.width / shown.height).toBeCloseTo(1.5, 1);
      await page.screenshot({ path: `${shots}/gallery-help-dialog-${width}.png` });
      // Enlarged, a drag shows another part of it.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      // The wheel acts where the pointer is, so the move to the middle of the box must come first.
      // Negative deltas enlarge.
      for (let i = 0; i < 10; i++) await page.mouse.wheel(0, -100);
      await expect
        .poll(async () => (await picture.boundingBox())!.width)
        .toBeGreaterThan(shown.width * 2);
      // Measured after the enlargement, since the fitted position in `shown` no longer applies.
      // The pointer is still at the middle of the box, where the drag begins.
      const before = (await picture.boundingBox())!;
      await page.mouse.down();
      // The drag goes 80 px left and 60 px up in five moves, so the picture's left and top edges
      // must both end at smaller coordinates.
      await page.mouse.move(box.x + box.width / 2 - 80, box.y + box.height / 2 - 60, { steps: 5 });
      await page.mouse.up();
      const after = (await picture.boundingBox())!;
      expect(after.x).toBeLessThan(before.x);
      expect(after.y).toBeLessThan(before.y);
    });
  }

  test('shows the stopped note only in the stacked layout', async ({ page }) => {
    await openGallery(page);
    const note = 'Measurement is stopped';
    await expect(page.getByTestId('gallery-ellipsis-view-vertical')).toContainText(note);
    await expect(page.getByTestId('gallery-ellipsis-view-horizontal')).not.toContainText(note);
  });

  test('opens the German help picture under German', async ({ page }) => {
    await openGallery(page);
    await page.getByTestId('toggle-language').click();
    // Waits until the full number of charts reports ready again after the language change.
    await chartsReady(page);
    const table = page.getByTestId('gallery-table-help');
    // Several elements in the table may carry this test id; `first()` keeps the click unambiguous.
    await table.getByTestId('help-main').first().click();
    const dialog = page.getByTestId('help-dialog-axis');
    await expect(dialog.getByText('Achsen', { exact: true })).toBeVisible();
    await expect(dialog.locator('img')).toHaveAttribute('src', /axis_main_de/);
    await animationsDone(page);
    await shoot(page.getByTestId('gallery-ellipsis-view-vertical'), 'ellipsis-view-vertical-de');
  });

  test('repaints on scale, count and jerk changes', async ({ page }) => {
    await openGallery(page);
    const view = page.getByTestId('gallery-ellipsis-view-vertical');
    const canvas = view.locator('canvas');
    await canvas.scrollIntoViewIfNeeded();
    // The PNG bytes are compared below, so a single differing pixel counts as a repaint. The
    // canvas is scrolled into view first.
    const before = await canvas.screenshot();

    await view.getByTestId('scale-drop-down').click();
    await chooseInSelect(page, '10 mm');
    await expect(view.getByTestId('scale-drop-down')).toHaveText(/10 mm/);
    // A drop-down still fading out over the canvas would change the screenshot by itself and make
    // the comparison pass without a repaint.
    await animationsDone(page);
    const scaled = await canvas.screenshot();
    expect(scaled.equals(before)).toBe(false);

    await view.locator('ion-segment-button', { hasText: 'All' }).click();
    await animationsDone(page);
    const all = await canvas.screenshot();
    // Compared with the picture after the scale change, not the first one, so the count has to
    // cause a repaint of its own.
    expect(all.equals(scaled)).toBe(false);
    await shoot(view, 'ellipsis-view-vertical-10mm-all');

    const jerkCanvas = page.getByTestId('gallery-ellipse-medium-jerk').locator('canvas');
    await jerkCanvas.scrollIntoViewIfNeeded();
    const withBands = await jerkCanvas.screenshot();
    await page.getByTestId('toggle-jerk').click();
    // Polled because the toggle offers no other sign here that the repaint is done: screenshots
    // are taken until one differs.
    await expect.poll(async () => (await jerkCanvas.screenshot()).equals(withBands)).toBe(false);
  });

  test('switches the time-series quantity', async ({ page }) => {
    await openGallery(page);
    const card = page.getByTestId('gallery-time-series');
    await card.scrollIntoViewIfNeeded();
    await card.getByTestId('graph-axis-drop-down').click();
    await chooseInSelect(page, 'Angle');
    await expect(card.getByTestId('graph-axis-drop-down')).toHaveText(/Angle/);
    // The chart must be ready again before its title attribute and screenshot are looked at.
    await chartsReady(page);
    await expect(card.getByTestId('time-series-graph')).toHaveAttribute('data-y-title', '[°]');
    await animationsDone(page);
    await shoot(card, 'time-series-angle');
  });
});

test.describe('gallery on a phone', () => {
  test.use({ viewport: { width: 412, height: 860 }, deviceScaleFactor: 3 });

  test('fits the narrow screen', async ({ page }) => {
    await openGallery(page);
    await animationsDone(page);
    for (const id of [
      'ellipsis-view-vertical',
      'spectrum-inside',
      'time-series',
      'table-help',
      'table-over-ellipse',
    ]) {
      const card = page.getByTestId(`gallery-${id}`);
      const box = await card.boundingBox();
      expect(box, id).not.toBeNull();
      // The right edge is the left edge plus the width: a card at x = 16 may be at most 396 px
      // wide. The `?? 0` only satisfies the type checker, as a null box has already failed on the
      // line before.
      expect((box?.x ?? 0) + (box?.width ?? 0), `${id} stays on the screen`).toBeLessThanOrEqual(
        412,
      );
      await shoot(card, `phone-${id}`);
    }
    const canvas = page.getByTestId('gallery-ellipsis-view-vertical').locator('canvas');
    const facts = await canvasFacts(canvas);
    // The ratio is written out as 3 instead of read from the page, so this also proves that the
    // phone setting took effect.
    expect(facts.bitmap).toBe(Math.round(facts.css * 3));
  });
});
