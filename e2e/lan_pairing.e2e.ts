// A back-office phone pairs with the desktop stand-in by the pairing code the
// address holds up to the camera, and the desktop follows the run.
import { webAppPerFile } from './browser';
import { pairingLink } from './backoffice';

const web = webAppPerFile({ standins: true });

describe('desktop pairing in the browser', () => {
  it('a back-office user pairs by the pairing link in the address and runs a diagnostic the desktop sees', async () => {
    const desk = web.standins.desktop;
    web.app.setSettings({ ...web.standins.settings, flavor: 'backoffice' });
    try {
      const link = pairingLink(desk, '&card=CARD-7');
      const page = await web.app.open(`?device=phone&scan=${encodeURIComponent(link)}`, { clock: 'running' });
      // from the splash through the permission screen to the home screen, as a user goes
      await page.clock.runFor(2500);
      await page.getByTestId('splash-start').click();
      await page.getByTestId('permission-screen').waitFor();
      await page.clock.runFor(1500);
      await page.getByText('Not paired with a computer').waitFor();
      await page.getByText('Scan to pair').click();
      // the camera sees the code at once: the scanner closes and the phone pairs over the browser's WebSocket
      await page.getByText('Paired: Bench PC').waitFor();
      expect(desk.framesOfType('pair_request')[0]!.payload).toEqual({ card_id: 'CARD-7' });
      expect(desk.framesOfType('hello')[0]!.payload).toMatchObject({
        platform: 'android',
        flavor: 'backoffice',
        paired_station_id: desk.stationId,
      });

      await page.getByTestId('home-function-test').click();
      await desk.waitFor(() => desk.framesOfType('test_started').length === 1, 'the first test_started');
      expect(desk.framesOfType('test_started')[0]!.payload).toEqual({
        test_id: 'battery',
        test_name: 'Battery Status',
      });
      // the battery test passes on its screen after 3 s and the run goes on; the desktop's pings keep the link alive over the minutes that follow
      for (let minute = 1; minute <= 5; minute++) {
        await page.clock.runFor(60_000);
        desk.sendPing();
        await desk.waitFor(
          () => desk.framesOfType('pong').filter((f) => Object.keys(f.payload).length === 0).length >= minute,
          `pong ${minute}`,
        );
      }
      await desk.waitFor(() => desk.framesOfType('test_completed').length >= 1, 'test_completed');
      expect(desk.framesOfType('test_completed')[0]!.payload).toMatchObject({
        test_id: 'battery',
        status: 'passed',
        message: 'Battery 80%',
      });
      expect(desk.framesOfType('test_started')[1]!.payload).toMatchObject({ test_id: 'wifi' });
      await page.context().close();
    } finally {
      web.app.setSettings(web.standins.settings);
    }
  });

  it('a saved pairing comes back after a reload: the banner shows the desktop paired, with no new scan', async () => {
    const desk = web.standins.desktop;
    web.app.setSettings({ ...web.standins.settings, flavor: 'backoffice' });
    try {
      const link = pairingLink(desk);
      const page = await web.app.open(`?device=phone&scan=${encodeURIComponent(link)}`, { clock: 'running' });
      await page.clock.runFor(2500);
      await page.getByTestId('splash-start').click();
      await page.getByTestId('permission-screen').waitFor();
      await page.clock.runFor(1500);
      await page.getByText('Scan to pair').click();
      await page.getByText('Paired: Bench PC').waitFor();
      const requests = desk.framesOfType('pair_request').length;

      await page.reload();
      await page.clock.runFor(2500);
      await page.getByTestId('splash-start').click();
      await page.clock.runFor(1500);
      // the desktop knows the returning phone and confirms its hello
      await page.getByText('Paired: Bench PC').waitFor();
      expect(await page.getByText('Waiting to reconnect, or rescan the pairing QR').count()).toBe(0);
      expect(desk.framesOfType('pair_request')).toHaveLength(requests);
      await page.context().close();
    } finally {
      web.app.setSettings(web.standins.settings);
    }
  });
});
