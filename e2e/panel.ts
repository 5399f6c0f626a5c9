// The operator panel as a test meets it: whether it lies over any of the
// app's controls (from the page's boxes), opening it, and what it lists as in use.
import type { Page } from 'playwright-core';

// a plain script: a function would be transpiled with helpers the page lacks
const findCovered = `(() => {
  const layer = document.querySelector('[data-testid="operator-panel-layer"]');
  if (!layer) return [];
  const boxes = [layer, ...layer.querySelectorAll('[data-testid="operator-panel-toggle"]')]
    .map((e) => e.getBoundingClientRect())
    .filter((r) => r.width > 0 && r.height > 0);
  const controls = document.querySelectorAll(
    'button, a[href], input, textarea, select, [role="button"], [role="link"], [role="checkbox"], [role="switch"], [role="tab"], [role="slider"], [tabindex="0"]',
  );
  const out = [];
  for (const el of controls) {
    if (layer.contains(el)) continue;
    const style = getComputedStyle(el);
    if (style.visibility === 'hidden' || style.display === 'none') continue;
    // what of the control shows: its box cut by every ancestor that clips (a scroll view, the phone's screen)
    let r = el.getBoundingClientRect();
    let [left, top, right, bottom] = [r.left, r.top, r.right, r.bottom];
    for (let p = el.parentElement; p; p = p.parentElement) {
      const s = getComputedStyle(p);
      if (s.overflowX !== 'visible' || s.overflowY !== 'visible') {
        const c = p.getBoundingClientRect();
        [left, top, right, bottom] = [Math.max(left, c.left), Math.max(top, c.top), Math.min(right, c.right), Math.min(bottom, c.bottom)];
      }
    }
    if (right - left < 1 || bottom - top < 1) continue;
    for (const b of boxes) {
      if (left < b.right && right > b.left && top < b.bottom && bottom > b.top) {
        const name = el.getAttribute('data-testid') || el.getAttribute('aria-label') || (el.textContent || '').trim().slice(0, 40);
        out.push(name + ' at ' + [left, top, right, bottom].map(Math.round).join(','));
        break;
      }
    }
  }
  return out;
})()`;

/** The app's controls that lie (even partly) under the operator panel or its toggle on the screen now. */
export async function controlsUnderPanel(page: Page): Promise<string[]> {
  return (await page.evaluate(findCovered)) as string[];
}

/** Fails when any control of the screen now lies under the panel or its toggle. Call it on every screen of a walk. */
export async function expectNoControlUnderPanel(page: Page): Promise<void> {
  expect(await controlsUnderPanel(page)).toEqual([]);
}

/** Opens the panel: the sheet in a narrow window (it stands open beside the phone in a wide one). */
export async function openPanel(page: Page): Promise<void> {
  const toggle = page.getByTestId('operator-panel-toggle');
  if ((await toggle.count()) > 0 && (await page.getByTestId('operator-panel').count()) === 0) await toggle.click();
  await page.getByTestId('operator-panel').waitFor();
}

/** Closes the sheet in a narrow window; nothing in a wide one. */
export async function closePanel(page: Page): Promise<void> {
  const toggle = page.getByTestId('operator-panel-toggle');
  if ((await toggle.count()) > 0 && (await page.getByTestId('operator-panel').count()) > 0) await toggle.click();
}

/** The text of the panel's "In use now" part. */
export async function inUseNow(page: Page): Promise<string> {
  return page.getByTestId('operator-in-use').innerText();
}

/** Where the gyroscope board draws the bubble and the current target, in board radii from its centre. */
async function board(page: Page): Promise<{ bubble: [number, number]; target: [number, number] | null } | null> {
  return page.evaluate(() => {
    const area = document.querySelector('[data-testid="gyro-board-area"]');
    if (!area) return null;
    const svg = area.querySelector('svg') ?? area;
    const r = svg.getBoundingClientRect();
    const radius = r.width / 2 - 4;
    const at = (c: Element | null): [number, number] | null =>
      c
        ? [
            (Number(c.getAttribute('cx')) - r.width / 2) / radius,
            (Number(c.getAttribute('cy')) - r.height / 2) / radius,
          ]
        : null;
    return {
      bubble: at(area.querySelector('circle[fill="url(#gyroBubble)"]'))!,
      target: at(area.querySelector('circle[stroke="#E5A229"]')),
    };
  });
}

/**
 * On the gyroscope's screen, with the panel open and the page's clock under
 * the test's control: holds the tilt pad and steers the bubble onto each
 * target in turn, as a person watching the board does (drag towards where the
 * bubble should go, look, correct), until the board is gone or no target is left.
 */
export async function steerBubbleWithTiltPad(page: Page): Promise<void> {
  const pad = page.getByTestId('operator-tilt-pad');
  await pad.scrollIntoViewIfNeeded();
  const p = (await pad.boundingBox())!;
  const [cx, cy, half] = [p.x + p.width / 2, p.y + p.height / 2, p.width / 2];
  await page.mouse.move(cx, cy);
  await page.mouse.down();
  let hold: [number, number] = [0, 0];
  for (let look = 0; look < 120; look++) {
    const now = await board(page);
    if (!now?.target) break;
    const err: [number, number] = [now.target[0] - now.bubble[0], now.target[1] - now.bubble[1]];
    hold = [Math.max(-1, Math.min(1, hold[0] + err[0])), Math.max(-1, Math.min(1, hold[1] + err[1]))];
    await page.mouse.move(cx + hold[0] * half, cy + hold[1] * half, { steps: 4 });
    // a look a fifth of a second later, on the page's clock
    await page.clock.runFor(200);
  }
  await page.mouse.up();
}
