// The launch screen's check: what a previous installation left is wiped and a
// stored session validated, while the screen shows for at least two seconds.
import type { AppContainer } from '../core/state/container';
import { StateNotifier } from '../core/state/notifier';
import { debugPrint } from '../core/utils/debug_print';
import { SecureStorageService } from '../data/datasources/local/secure_storage_service';
import { authNotifierProvider, type AuthNotifier } from '../data/providers/auth_provider';

export const SPLASH_MIN_MS = 2000;

/**
 * Wipes what a previous installation left and validates a stored session;
 * true when the user is signed in. Never fails.
 */
export async function runSplashChecks(auth: AuthNotifier): Promise<boolean> {
  try {
    await SecureStorageService.purgeIfFreshInstall();
    return await auth.loadAndValidateSession();
  } catch (e) {
    debugPrint(`[Splash] Session 檢查失敗: ${String(e)}`);
    return false;
  }
}

export interface SplashState {
  /** The check is still running, or the two seconds have not passed. */
  readonly checking: boolean;
}

export class SplashNotifier extends StateNotifier<SplashState> {
  private readonly container: AppContainer;
  private readonly onSessionValid: () => void;

  constructor(container: AppContainer, onSessionValid: () => void) {
    super({ checking: true });
    this.container = container;
    this.onSessionValid = onSessionValid;
  }

  start(): void {
    const auth = this.container.read(authNotifierProvider);
    const delay = new Promise<void>((r) => setTimeout(r, SPLASH_MIN_MS));
    void (async () => {
      const valid = await runSplashChecks(auth);
      await delay;
      if (!this.mounted) return;
      if (valid) this.onSessionValid();
      else this.state = { checking: false };
    })();
  }
}
