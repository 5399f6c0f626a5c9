/*
 * Answers getPackageInfo through the host, building a new object from the section on each run so
 * that changing a result leaves the section untouched.
 */
import type { PackageInfo, PackageInfoFacility } from '../facilities';
import { defineFacility } from './facility';

export const packageInfoFacility = defineFacility({
  name: 'packageInfo',
  defaults: {
    appName: 'Quorrin',
    packageName: 'com.torvexa.velquorantis',
    version: '1.4.2',
    buildNumber: '57',
  } as PackageInfo,
  create: (host, section): PackageInfoFacility => ({
    getPackageInfo: () => host.call('packageInfo.getPackageInfo', undefined, () => ({ ...section })),
  }),
});
