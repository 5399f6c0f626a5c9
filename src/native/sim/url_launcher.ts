/*
 * Answers true to both calls unless a script is set for the key, and opens nothing; an absent
 * `external` is recorded as false.
 */
import type { UrlLauncherFacility } from '../facilities';
import { defineFacility } from './facility';

/** Every address opened is recorded as "urlLauncher.launch". */
export const urlLauncherFacility = defineFacility({
  name: 'urlLauncher',
  defaults: {},
  create: (host): UrlLauncherFacility => ({
    canLaunch: (url) => host.call('urlLauncher.canLaunch', { url }, () => true),
    launch: (url, opts) => host.call('urlLauncher.launch', { url, external: opts?.external ?? false }, () => true),
  }),
});
