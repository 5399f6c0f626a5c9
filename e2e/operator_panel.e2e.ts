/*
 * Drives the simulated phone from the operator panel and checks both directions: a tap in the
 * panel has to reach the phone, the app or the camera frames, and what the phone holds has to show
 * in the panel's rows. A typical test opens a page for one device profile, opens the sheet with
 * its toggle, then waits for the exact text of a row before it goes on. Pages opened with a paused
 * clock move on through the walk helpers, which are told so by their clock option. The page's
 * context is closed as a test's last step.
 */
import { walkToDiagnostic, walkToPermission, webAppPerFile } from './browser';

/**
 * Shared by the whole file, so a test that changes the app's settings has to put them back.
 */
const web = webAppPerFile();

describe('operator panel', () => {
  it('swaps the device locale and the open screen relabels at once', async () => {
    // time stands still, so the splash does not move on by itself (nor is a frame's fetch of the
    // panel's sections run: the sheet opens before they have come, and shows them as they land)
    const page = await web.app.open('?device=phone', { clock: 'paused' });
    await page.getByText('AI Phone & Tablet Valuation').waitFor();
    await page.getByTestId('operator-panel-toggle').click();
    await page.getByText('Switch to zh-TW', { exact: true }).click();
    // waitFor asks that the title is rendered, not that it is uncovered, so the sheet can stay
    // open over the splash through all three switches.
    await page.getByText('AI 手機平板估價').waitFor();
    await page.getByText('Switch to zh-CN', { exact: true }).click();
    await page.getByText('AI 手機平板估價').waitFor();
    await page.getByText('Switch to en-US', { exact: true }).click();
    await page.getByText('AI Phone & Tablet Valuation').waitFor();
    await page.context().close();
  });

  it('the panel’s sections come after the first screen, without a tap, and the sheet then opens on them', async () => {
    // the page's own clock (a test's clock would stand in for the page's performance timeline)
    const page = await web.app.open('?device=phone');
    // the frame that paints the splash title: its callbacks run just before it is painted; a plain script, as a function would be transpiled with helpers the page lacks
    await page.addInitScript({
      content: `new MutationObserver((changes, watch) => {
        for (const c of changes) for (const n of c.addedNodes)
          if (n.textContent && n.textContent.includes('AI Phone & Tablet Valuation')) { requestAnimationFrame(() => { window.__titleAt = performance.now(); }); watch.disconnect(); return; }
      }).observe(document, { childList: true, subtree: true });`,
    });
    // An init script runs only in documents loaded after it was added, so the page is loaded
    // again. The new document also starts a fresh performance timeline, which leaves the first
    // load's fetches out of the count.
    await page.reload();
    await page.getByText('AI Phone & Tablet Valuation').waitFor();
    // no tap yet: the sheet is shut
    await page.waitForLoadState('networkidle');
    // Read once the network is idle, so that a late fetch is already on the timeline. Both figures
    // count milliseconds from the same navigation start and can be compared directly.
    const { fetches, titleAt } = (await page.evaluate(`({
      fetches: performance.getEntriesByType('resource').filter((r) => /operator_panel_sections/.test(r.name)).map((r) => r.startTime),
      titleAt: window.__titleAt,
    })`)) as { fetches: number[]; titleAt: number };
    // fetched once, not with the first download
    expect(fetches).toHaveLength(1);
    // With the title's frame at 420 ms, a fetch started at 455 ms passes, while one started at 90
    // ms among the first scripts fails.
    expect(fetches[0]).toBeGreaterThan(titleAt);
    await page.getByTestId('operator-panel-toggle').click();
    await page.getByText('Charger: unplugged', { exact: true }).waitFor();
    await page.context().close();
  });

  it('plugs and unplugs the charger', async () => {
    const page = await web.app.open('?device=phone');
    await page.getByTestId('operator-panel-toggle').click();
    await page.getByText('Charger: unplugged', { exact: true }).waitFor();
    await page.getByText('Plug in cable', { exact: true }).click();
    await page.getByText('Charger: plugged in (cable)', { exact: true }).waitFor();
    // Reads the battery of the simulated phone itself, so the panel's own label is not the only
    // witness. If the global is absent the chain gives undefined and the expectation fails.
    expect(
      await page.evaluate(
        () =>
          (globalThis as { __quorrinPhone?: { battery: { currentState: string } } }).__quorrinPhone?.battery
            .currentState,
      ),
    ).toBe('charging');
    // exact asks for the whole label in its own case. A loose match takes any substring in any
    // case, and "Unplug" is also part of "Charger: unplugged".
    await page.getByText('Unplug', { exact: true }).click();
    await page.getByText('Charger: unplugged', { exact: true }).waitFor();
    await page.context().close();
  });

  it('shows what the phone holds: a camera permission granted at its prompt shows granted', async () => {
    const page = await web.app.open('?device=phone-first-run', { clock: 'paused' });
    await walkToPermission(page, { clock: true });
    await page.getByTestId('operator-panel-toggle').click();
    await page.getByText('Camera permission: denied', { exact: true }).waitFor();
    // Tapped with the sheet still open: the row has to change live, and the click lands only if
    // the sheet leaves this button uncovered.
    await page.getByTestId('permission-camera').click();
    await page.getByText('Camera permission: granted', { exact: true }).waitFor();
    // The microphone row must stay as it was, which shows that the grant reached the camera alone.
    await page.getByText('Microphone permission: denied', { exact: true }).waitFor();
    await page.context().close();
  });

  it('starts from the profile: the basic phone shows no barometer and no gyroscope', async () => {
    const page = await web.app.open('?device=phone-basic', { clock: 'paused' });
    await walkToPermission(page, { clock: true });
    await page.getByTestId('operator-panel-toggle').click();
    await page.getByText('Barometer: none', { exact: true }).waitFor();
    await page.getByText('Gyroscope: none', { exact: true }).waitFor();
    // A sensor this profile does have, so the two "none" rows above cannot come from a panel that
    // lists every sensor as missing.
    await page.getByText('Accelerometer: reporting', { exact: true }).waitFor();
    await page.context().close();
  });

  it("stays above the app's dialogs and drives the phone under one", async () => {
    // Under this flavour the run stops at the "Unable to start diagnostics" dialog, which gives
    // the test a dialog for the panel to lie above.
    web.app.setSettings({ flavor: 'backoffice' });
    try {
      const page = await web.app.open('?device=phone', { clock: 'running' });
      await walkToDiagnostic(page, { clock: true });
      await page.getByText('Unable to start diagnostics').waitFor();
      // a click only lands when nothing covers the toggle
      await page.getByTestId('operator-panel-toggle').click();
      await page.getByText('Plug in cable', { exact: true }).click();
      await page.getByText('Charger: plugged in (cable)', { exact: true }).waitFor();
      // The dialog must still be up: the taps went to the panel and did not dismiss it.
      await page.getByText('Unable to start diagnostics').waitFor();
      await page.context().close();
    } finally {
      // Runs after a failure too; otherwise the lens test below would open its page under the
      // back-office flavour.
      web.app.setSettings({});
    }
  });

  it('blurs, covers and dusts a lens by hand, and the camera frames show it', async () => {
    const page = await web.app.open('?device=phone');
    await page.getByTestId('splash-screen').waitFor();
    // one frame of the main camera, read as an analyser would: mean level and edge energy
    // a plain script: a function would be transpiled with helpers the page lacks
    const look = () =>
      page.evaluate(`(async () => {
        const sim = globalThis.__quorrinPhone;
        const c = await sim.camera.createController(sim.camera.resolve('main'), 'low');
        await c.initialize();
        const img = await new Promise((resolve) => void c.startImageStream(resolve));
        await c.dispose();
        const y = img.planes[0];
        let sum = 0;
        let edges = 0;
        for (let r = 0; r < img.height; r++) {
          for (let x = 0; x < img.width; x++) {
            const v = y.bytes[r * y.bytesPerRow + x];
            sum += v;
            if (x > 0) edges += Math.abs(v - y.bytes[r * y.bytesPerRow + x - 1]);
          }
        }
        const n = img.width * img.height;
        return { mean: sum / n, edges: edges / n };
      })()`) as Promise<{ mean: number; edges: number }>;
    // The baseline for the comparisons below, taken before the lens is touched. Both figures are
    // divided by the pixel count. A four-pixel row of 10, 200, 200, 10 has mean 105 and edges (190
    // + 0 + 190) / 4 = 95; smeared to 105 throughout, it keeps the mean and its edges fall to 0.
    // So edges tell a blur, and the mean tells a cover or dust.
    const sharp = await look();
    await page.getByTestId('operator-panel-toggle').click();
    await page.getByTestId('operator-lens-blur').click();
    await page.getByText('main lens: blurred, open, clean', { exact: true }).waitFor();
    const blurred = await look();
    // The edge energy must fall below a third: from 12 when sharp to under 4.
    expect(blurred.edges).toBeLessThan(sharp.edges / 3);
    // A second tap takes the blur back, so the cover is measured on its own.
    await page.getByTestId('operator-lens-blur').click();
    await page.getByTestId('operator-lens-cover').click();
    // Nearly black on a scale of 0 to 255, without asking for an exact zero.
    expect((await look()).mean).toBeLessThan(5);
    await page.getByTestId('operator-lens-cover').click();
    await page.getByTestId('operator-lens-dust').click();
    // Also confirms that the blur and the cover are both off again, so the darker mean below is
    // the dust's doing.
    await page.getByText('main lens: sharp, open, dusty', { exact: true }).waitFor();
    expect((await look()).mean).toBeLessThan(sharp.mean);
    await page.context().close();
  });
});
