// "torvexa.diagnostic/hardware_features": "hasFeature" answers from the
// facilities that own each part (the camera's flash, the sensors, the
// earpiece...), read live, so no part is present in one place and absent in
// another.
import type { ChannelValue } from '../channel';
import { defineFacility } from './facility';

export const hardwareFeaturesChannel = 'torvexa.diagnostic/hardware_features';

export const hardwareFeaturesFacility = defineFacility({
  name: 'hardwareFeatures',
  defaults: {},
  create: (host) => {
    host.handle(hardwareFeaturesChannel, 'hasFeature', (args): ChannelValue => {
      const name =
        args !== null && typeof args === 'object' && 'name' in args ? (args as { name: unknown }).name : undefined;
      if (typeof name !== 'string') return false;
      return host.features()[name] ?? false;
    });
    return {
      /** Every part the phone's facilities answer for, as the native side would. */
      list: (): Readonly<Record<string, boolean>> => host.features(),
    };
  },
});
