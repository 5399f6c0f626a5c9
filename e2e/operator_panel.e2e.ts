import { webAppPerFile } from './browser';

const web = webAppPerFile();

describe('operator panel', () => {
  it('swaps the device locale and the open screen relabels at once', async () => {
    // time stands still, so the permission screen does not move on by itself
    const page = await web.app.open('?device=phone&route=/permission', { clock: 'paused' });
    await page.getByText('Manage access').waitFor();
    await page.getByTestId('operator-panel-toggle').click();
    await page.getByText('zh-TW', { exact: true }).click();
    await page.getByText('授權設定').waitFor();
    await page.getByText('zh-CN', { exact: true }).click();
    await page.getByText('授權設定').waitFor();
    await page.getByText('en-US', { exact: true }).click();
    await page.getByText('Manage access').waitFor();
    await page.context().close();
  });

  it('plugs and unplugs the charger', async () => {
    const page = await web.app.open('?device=phone&route=/permission');
    await page.getByTestId('operator-panel-toggle').click();
    await page.getByText('Charger unplugged', { exact: true }).click();
    await page.getByText('Charger plugged', { exact: true }).waitFor();
    expect(await page.evaluate(() => (globalThis as { __quorrinPhone?: { battery: { currentState: string } } }).__quorrinPhone?.battery.currentState)).toBe('charging');
    await page.getByText('Charger plugged', { exact: true }).click();
    await page.getByText('Charger unplugged', { exact: true }).waitFor();
    await page.context().close();
  });

  it('shows what the phone holds: a camera permission granted at its prompt shows granted', async () => {
    const page = await web.app.open('?device=phone-first-run&route=/permission', { clock: 'paused' });
    await page.getByTestId('operator-panel-toggle').click();
    await page.getByText('Camera denied', { exact: true }).waitFor();
    await page.getByTestId('permission-camera').click();
    await page.getByText('Camera granted', { exact: true }).waitFor();
    await page.getByText('Microphone denied', { exact: true }).waitFor();
    await page.context().close();
  });

  it('starts from the profile: the basic phone shows no barometer and no gyroscope', async () => {
    const page = await web.app.open('?device=phone-basic&route=/permission', { clock: 'paused' });
    await page.getByTestId('operator-panel-toggle').click();
    await page.getByText('Barometer none', { exact: true }).waitFor();
    await page.getByText('Gyroscope none', { exact: true }).waitFor();
    await page.getByText('Accelerometer reporting', { exact: true }).waitFor();
    await page.context().close();
  });

  it('stays above the app\'s dialogs and drives the phone under one', async () => {
    web.app.setSettings({ flavor: 'backoffice' });
    try {
      const page = await web.app.open('?device=phone&route=/diagnostic', { clock: 'running' });
      await page.getByText('Unable to start diagnostics').waitFor();
      // a click only lands when nothing covers the toggle
      await page.getByTestId('operator-panel-toggle').click();
      await page.getByText('Charger unplugged', { exact: true }).click();
      await page.getByText('Charger plugged', { exact: true }).waitFor();
      await page.getByText('Unable to start diagnostics').waitFor();
      await page.context().close();
    } finally {
      web.app.setSettings({});
    }
  });
});
