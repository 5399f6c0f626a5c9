/*
 * Checks the serial rule first, then the notifier that ranks serials by where they came from. The
 * notifier tests either pass in a reader of their own or let the default one ask the simulated
 * companion. Each test gets a new simulated phone and a new capture of the debug lines, because
 * several expectations are about what is logged and what must stay out of the log.
 */
import { isValidSerialNumber } from '../../core/constants/serial_rules';
import { captureDebugLines } from '../../core/utils/debug_print';
import { installSimulatedPhone, reply } from '../../native/select';
import { DeviceSerialNotifier, SerialSource } from './device_serial_provider';

describe('isValidSerialNumber', () => {
  // The cases sit on the limits: 6 and 64 characters pass, 5 and 65 fail. Outer spaces are
  // ignored, while an inner space, an underscore or a leading hyphen is refused.
  it.each([
    ['R5CT12', true],
    ['  R5CT1234567  ', true],
    ['A'.repeat(64), true],
    ['R5CT1', false],
    ['A'.repeat(65), false],
    ['-R5CT1234', false],
    ['R5CT 1234', false],
    ['R5CT_1234', false],
    ['', false],
  ])('%j → %s', (text, ok) => expect(isValidSerialNumber(text)).toBe(ok));
});

describe('DeviceSerialNotifier', () => {
  let log: ReturnType<typeof captureDebugLines>;
  beforeEach(() => {
    installSimulatedPhone('phone');
    log = captureDebugLines();
  });
  afterEach(() => log.stop());

  it('a manual serial wins over the desktop, the desktop over the phone', () => {
    const n = new DeviceSerialNotifier(async () => null);
    expect(n.setManual(' R5CT1234567 ')).toBe(true);
    n.setFromDesktop('DESK123456');
    n.setFromSelfReport('SELF123456');
    expect([n.state.serial, n.state.source]).toEqual(['R5CT1234567', SerialSource.manual]);
    // The ignored serial is logged with only its last four characters.
    expect(log.lines).toContain('[DeviceSerial] 已有手動輸入的序號，忽略桌面下發的 ***3456');
    const d = new DeviceSerialNotifier(async () => null);
    d.setFromDesktop('DESK123456');
    d.setFromSelfReport('SELF123456');
    expect(d.state.source).toBe(SerialSource.desktop);
    expect(d.setManual('MANU123456')).toBe(true);
    expect(d.state.source).toBe(SerialSource.manual);
    // A refused manual entry must leave the earlier one in place.
    expect(d.setManual('bad')).toBe(false);
    expect(d.state.serial).toBe('MANU123456');
  });

  it('repeating the same desktop serial and clearing an empty serial publish nothing', () => {
    const n = new DeviceSerialNotifier(async () => null);
    let published = 0;
    n.subscribe(() => published++);
    // Clearing an empty state returns early, and so does the second identical desktop serial,
    // which leaves one publication in total.
    n.clear();
    n.setFromDesktop('DESK123456');
    n.setFromDesktop('DESK123456');
    expect(published).toBe(1);
  });

  it('loadFromDevice asks the companion only without a desktop or manual serial', async () => {
    const ask = jest.fn(async () => 'SELF123456');
    const n = new DeviceSerialNotifier(ask);
    n.setFromDesktop('DESK123456');
    await n.loadFromDevice();
    expect(ask).not.toHaveBeenCalled();
    // The same reader is used again on an empty notifier, which shows that the held desktop serial
    // was what prevented the call above.
    const fresh = new DeviceSerialNotifier(ask);
    await fresh.loadFromDevice();
    expect([fresh.state.serial, fresh.state.source]).toEqual(['SELF123456', SerialSource.device]);
  });

  it('reads the phone serial from the device-owner companion; a failing one counts as none', async () => {
    // The serial is padded with spaces to show that the value read from the companion is trimmed
    // as well.
    const sim = installSimulatedPhone('phone', {
      overrides: { dpc: { imei: '356938035643809', serial: ' R5CT7654321 ', isDeviceOwner: true } },
    });
    const n = new DeviceSerialNotifier();
    await n.loadFromDevice();
    expect(n.state.serial).toBe('R5CT7654321');
    // The scripted failure repeats the serial in its own message, so logging the error text would
    // be caught by the loop below.
    sim.script(
      'torvexa.diagnostic/dpc_bridge#queryDeviceInfo',
      reply.platform('DENIED', 'serial R5CT7654321 not allowed'),
    );
    const m = new DeviceSerialNotifier();
    await m.loadFromDevice();
    expect(m.state.hasValue).toBe(false);
    for (const line of log.lines) {
      expect(line).not.toContain('R5CT7654321');
      expect(line).not.toContain('356938035643809');
    }
    expect(log.lines).toContain('[DeviceSerial] 手機自己讀不到序號（無 DPC／未 enroll）');
  });
});
