import { AppFlavor } from './app_enums';
import { appSettings } from './app_settings';

/** The build flavour: consumer or back-office look, and the key of its minimum-build row and update link. */
export class FlavorConfig {
  private static text(): string {
    return appSettings().flavor.toLowerCase();
  }

  static get flavor(): AppFlavor {
    const t = FlavorConfig.text();
    return t === 'backoffice' || t === 'enterprise' ? AppFlavor.backoffice : AppFlavor.consumer;
  }

  static get isBackoffice(): boolean {
    return FlavorConfig.flavor === AppFlavor.backoffice;
  }

  static get flavorKey(): 'consumer' | 'backoffice' | 'channel' {
    if (FlavorConfig.isBackoffice) return 'backoffice';
    return FlavorConfig.text() === 'channel' ? 'channel' : 'consumer';
  }

  static get logoAssetPath(): string {
    return FlavorConfig.isBackoffice ? 'assets/images/logo_backoffice.png' : 'assets/images/logo.png';
  }
}
