/*
 * Drives the language notifier against simulated preferences, covering what a stored value loads
 * as and what a choice writes back. The helper waits for the notifier's loaded promise, so those
 * tests start from a settled state. Failures are scripted on single preference calls to show that
 * the state stays usable without storage.
 */
import { installSimulatedPhone, reply } from '../../native/select';
import { LocaleNotifier } from './locale_provider';

async function loaded(prefs: Record<string, string> = {}) {
  const sim = installSimulatedPhone('phone', { preferences: prefs });
  const n = new LocaleNotifier();
  await n.loaded;
  return { sim, n };
}

describe('LocaleNotifier', () => {
  // Stored values must match exactly: 'EN' differs only in case, and it falls back to the system
  // choice like the unsupported ones.
  it.each([
    ['zh_TW', 'zhTW'],
    ['en', 'en'],
    ['EN', 'system'],
    ['zh_CN', 'system'],
    ['zh', 'system'],
  ])('stored %p loads as %s', async (stored, language) => {
    const { n } = await loaded({ app_locale: stored });
    expect(n.state.language).toBe(language);
    expect(n.state.isLoading).toBe(false);
  });

  it('starts loading with the system choice', () => {
    installSimulatedPhone('phone');
    const n = new LocaleNotifier();
    // Read without awaiting loaded, so this is the state before the stored value has arrived.
    expect(n.state.language).toBe('system');
    expect(n.state.isLoading).toBe(true);
  });

  it('a failed load leaves system and stops loading', async () => {
    installSimulatedPhone('phone', { overrides: { scripts: { 'preferences.open': reply.platform('io') } } });
    const n = new LocaleNotifier();
    await n.loaded;
    expect(n.state.language).toBe('system');
    expect(n.state.isLoading).toBe(false);
  });

  it('stores the choice, removes it for system, and ignores the current one', async () => {
    const { sim, n } = await loaded();
    const published: string[] = [];
    n.subscribe(() => published.push(n.state.language));
    await n.setLanguage('zhTW');
    expect(sim.preferences.getString('app_locale')).toBe('zh_TW');
    await n.setLanguage('zhTW');
    expect(published).toEqual(['zhTW']);
    await n.setLanguage('en');
    expect(sim.preferences.getString('app_locale')).toBe('en');
    await n.setLanguage('system');
    expect(sim.preferences.getString('app_locale')).toBeNull();
    // Four calls were made but only two wrote: the repeated zhTW was ignored and system removed
    // the key.
    expect(sim.callsTo('preferences.setString')).toHaveLength(2);
    expect(n.state.locale).toBeNull();
  });

  it('keeps the new choice when storing fails', async () => {
    const { sim, n } = await loaded();
    // Scripted after loading, so only the write fails.
    sim.script('preferences.setString', reply.platform('io'));
    await n.setLanguage('en');
    expect(n.state.language).toBe('en');
  });
});
