/*
 * Checks how raw device facts become what the app shows: byte counts turn into marketed sizes,
 * channel replies into objects or null, and model identifiers into names. A simulated phone
 * answers the channel calls from scripts, and captured debug lines show which failures are logged
 * and which stay silent.
 */
import { DpcBridge } from '../../data/datasources/local/dpc_bridge';
import { installSimulatedPhone, reply } from '../../native/select';
import { captureDebugLines } from '../utils/debug_print';
import { DeviceUtils } from '../utils/device_utils';
import { DeviceInfoService, MemoryInfo, StorageInfo } from './device_info_service';

const GiB = 1073741824;

describe('marketed labels', () => {
  // Up to 15 GiB the label is a size step above the measured value, not a rounding: 7.5 reads 8
  // GB, yet 7.7 already reads 12 GB. Above that the cases follow plain rounding, so 15.3 reads 15
  // GB and 24.5 reads 25 GB.
  it.each([
    [0.9, '1 GB'],
    [1, '2 GB'],
    [5.5, '6 GB'],
    [7.5, '8 GB'],
    [7.7, '12 GB'],
    [15.0, '16 GB'],
    [15.3, '15 GB'],
    [24.5, '25 GB'],
  ])('memory of %s GiB is %s', (gib, label) => {
    expect(new MemoryInfo(Math.round(gib * GiB)).formattedTotal).toBe(label);
  });

  // Storage goes up to the next marketed size, so 119.2 reads 128 GB and 600 reads 1 TB. A value
  // beyond the largest step, such as 1100, is shown as it is.
  it.each([
    [5, '16 GB'],
    [12, '16 GB'],
    [17, '32 GB'],
    [20, '32 GB'],
    [40, '64 GB'],
    [119.2, '128 GB'],
    [150, '256 GB'],
    [238.4, '256 GB'],
    [600, '1 TB'],
    [953.9, '1 TB'],
    [1100, '1100 GB'],
  ])('storage of %s GiB is %s', (gib, label) => {
    expect(new StorageInfo(Math.round(gib * GiB), 0, 0).marketedCapacity).toBe(label);
  });

  // The unit follows the byte count, not the rounded figure: 1048575 bytes is one short of a
  // megabyte, so it reads 1024.0 KB.
  it.each([
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1048575, '1024.0 KB'],
    [1048576, '1.0 MB'],
    [1073741823, '1024.0 MB'],
    [1073741824, '1 GB'],
  ])('%s bytes read %s', (bytes, text) => {
    expect(new StorageInfo(0, bytes, 0).formattedAvailable).toBe(text);
  });
});

describe('DeviceInfoService', () => {
  it('reads the sizes from the phone', async () => {
    installSimulatedPhone('phone', {
      overrides: { memoryBytes: 8 * GiB, storage: { totalBytes: 256 * GiB, availableBytes: 100 * GiB } },
    });
    const [m, s] = [
      await DeviceInfoService.instance.getMemoryInfo(),
      await DeviceInfoService.instance.getStorageInfo(),
    ];
    // Memory of exactly 8 GiB lies past the 8 GB step and is labelled 12 GB. The used figure is
    // 256 - 100 = 156.
    expect([m?.toString(), s?.toString()]).toEqual([
      'MemoryInfo(total: 12 GB)',
      'StorageInfo(total: 256 GB, available: 100 GB, used: 156 GB)',
    ]);
  });

  it('gives nothing for a missing method or a platform error, and passes a reply of the wrong shape on', async () => {
    // Each call consumes the next scripted reply, so the four calls below must keep this order.
    installSimulatedPhone('phone', {
      overrides: {
        scripts: {
          'torvexa.diagnostic/device_info#getMemoryInfo': reply.sequence(
            reply.missing(),
            reply.platform('E', 'denied'),
            reply.null(),
            reply.value({ totalBytes: 'many' }),
          ),
        },
      },
    });
    const log = captureDebugLines();
    expect(await DeviceInfoService.instance.getMemoryInfo()).toBeNull();
    expect(await DeviceInfoService.instance.getMemoryInfo()).toBeNull();
    expect(await DeviceInfoService.instance.getMemoryInfo()).toBeNull();
    log.stop();
    // A total that is text is not turned into null; the caller sees the TypeError.
    await expect(DeviceInfoService.instance.getMemoryInfo()).rejects.toThrow(TypeError);
    // Three calls gave null but only two logged: a plain null reply is silent.
    expect(log.lines).toEqual([
      '[DeviceInfoService] getMemoryInfo: NativeChannelError',
      '[DeviceInfoService] getMemoryInfo error: denied',
    ]);
  });
});

describe('DpcBridge', () => {
  // The last column tells whether a failure line is expected. A missing companion or an empty
  // reply gives null quietly, while a wrong type or a platform error gives null and is logged. An
  // absent owner flag reads as false.
  it.each([
    [
      "the companion's facts",
      reply.value({ imei: '353012', serial: 'R5CT', is_device_owner: true }),
      { imei: '353012', serial: 'R5CT', isDeviceOwner: true },
      false,
    ],
    [
      'no owner flag',
      reply.value({ imei: null, serial: 'R5CT' }),
      { imei: null, serial: 'R5CT', isDeviceOwner: false },
      false,
    ],
    ['no companion', reply.missing(), null, false],
    ['nothing', reply.null(), null, false],
    ['a wrong type', reply.value({ imei: 5 }), null, true],
    ['a platform error', reply.platform('REFUSED'), null, true],
  ])('%s', async (_n, script, want, logged) => {
    installSimulatedPhone('phone', {
      overrides: { scripts: { 'torvexa.diagnostic/dpc_bridge#queryDeviceInfo': script } },
    });
    const log = captureDebugLines();
    expect(await DpcBridge.queryDeviceInfo()).toEqual(want);
    log.stop();
    expect(log.lines.some((l) => l.startsWith('[DpcBridge] queryDeviceInfo failed: '))).toBe(logged);
    // the facts themselves never reach the console
    expect(log.lines.join('\n')).not.toContain('353012');
  });
});

describe('DeviceUtils', () => {
  // An identifier without a known name comes back unchanged, whether an unlisted iPhone or another
  // maker's model.
  it.each([
    ['iPhone18,1', 'iPhone 17 Pro'],
    ['iPhone17,5', 'iPhone 16e'],
    ['iPhone12,8', 'iPhone SE (2nd)'],
    ['iPhone8,4', 'iPhone SE (1st)'],
    ['iPhone11,6', 'iPhone XS Max'],
    ['iPhone99,1', 'iPhone99,1'],
    ['SM-S9180', 'SM-S9180'],
  ])('names %s %j', (id, name) => {
    expect(DeviceUtils.getIPhoneModelName(id)).toBe(name);
  });

  // The limit applies to logical pixels: a physical width of 1200 at ratio 2 is 600, which already
  // counts as a tablet. The 900 height does not make the 599 view one.
  it.each([
    [599, false],
    [600, true],
  ])('a %s x 900 view is a tablet: %s', (w, want) => {
    const sim = installSimulatedPhone('phone');
    sim.display.set({ physicalWidth: w * 2, physicalHeight: 1800, devicePixelRatio: 2 });
    expect(DeviceUtils.isTablet()).toBe(want);
  });
});
