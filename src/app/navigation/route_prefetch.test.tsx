/*
 * Checks that the splash route's prefetch loads the screens chunk, seen through the permission
 * page's `ready`.
 */
import { Routes } from '../../core/constants/route_names';

describe('prefetch of the next pages', () => {
  it('the splash fetches the code of the pages after it, so the first tap off it finds it there', async () => {
    // A fresh module registry gives the router a lazy chunk that nothing has loaded yet.
    await jest.isolateModulesAsync(async () => {
      const { AppRouter } = await import('./app_router');
      const permission = AppRouter.generateRoute({ name: Routes.permission });
      expect(permission.ready()).toBe(false);
      // The permission route has no prefetch of its own, so this changes nothing.
      AppRouter.generateRoute({ name: Routes.permission }).prefetch();
      // Gives a started import time to finish.
      await new Promise((r) => setImmediate(r));
      expect(permission.ready()).toBe(false);
      AppRouter.generateRoute({ name: Routes.splash }).prefetch();
      await new Promise((r) => setImmediate(r));
      expect(permission.ready()).toBe(true);
    });
  });
});
