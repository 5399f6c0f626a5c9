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
    expect(web.app.pageErrors).toEqual([]);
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
    expect(web.app.pageErrors).toEqual([]);
    await page.context().close();
  });
});
