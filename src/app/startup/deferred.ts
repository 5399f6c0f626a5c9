import { lazyModule } from '../../core/utils/lazy_module';

/** Start-up's deferred code, fetched the first time it is needed. */
export const deferredCode = lazyModule(() => import('../navigation/route_screens').then((m) => m.deferredCode));
