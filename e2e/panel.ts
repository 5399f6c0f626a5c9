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
