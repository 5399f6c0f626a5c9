// Turns the stored report, with the prices and dates kept in the encrypted
// store, into what the quote screen shows when the report is reopened.
import { AppVersionType } from '../core/config/app_enums';
import type { QuoteScreenArgs } from '../domain/entities/quote_screen_args';
import { DeviceInfoService } from '../core/device/device_info_service';
import { provider } from '../core/state/container';
import { StateNotifier } from '../core/state/notifier';
import { DeviceUtils } from '../core/utils/device_utils';
import { SecureStorageService } from '../data/datasources/local/secure_storage_service';
import { authNotifierProvider, type AuthState } from '../data/providers/auth_provider';
import type { JsonObject, StoredReport } from '../domain/entities/stored_report';
import type { TestItem } from '../domain/entities/test_item';

export type HomeReportState =
  | { readonly kind: 'HomeReportIdle' }
  | { readonly kind: 'HomeReportLoading' }
  | { readonly kind: 'HomeReportReady' }
  | { readonly kind: 'HomeReportError' };

export const HomeReportIdle: HomeReportState = Object.freeze({ kind: 'HomeReportIdle' });
export const HomeReportLoading: HomeReportState = Object.freeze({ kind: 'HomeReportLoading' });
export const HomeReportReady: HomeReportState = Object.freeze({ kind: 'HomeReportReady' });
export const HomeReportError: HomeReportState = Object.freeze({ kind: 'HomeReportError' });

export class HomeReportViewArgs {
  readonly testItems: readonly TestItem[];
  readonly appearanceChoices: readonly JsonObject[] | null;

  constructor(
    testItems: readonly TestItem[],
    readonly deviceModel: string,
    readonly storageCapacity: string,
    readonly mPhaseCompleted: boolean,
    readonly preliminaryPrice: number,
    readonly bonusPrice: number,
    readonly deepDetectionIcon: string | null,
    readonly deepDetectionTitle: string | null,
    readonly additionalPriceRate: string | null,
    readonly isDeepDetectionAvailable: boolean,
    readonly skuId: string | null,
    appearanceChoices: readonly JsonObject[] | null,
    readonly kioskOrderId: string | null,
    readonly rawOrderPrice: string | null,
    readonly isExpired: boolean,
  ) {
    this.testItems = Object.freeze([...testItems]);
    this.appearanceChoices = appearanceChoices == null ? null : Object.freeze([...appearanceChoices]);
    Object.freeze(this);
  }

  toQuoteScreenArgs(): QuoteScreenArgs {
    return {
      skuId: this.skuId,
      appearanceChoices: this.appearanceChoices,
      testItems: this.testItems,
      deviceModel: this.deviceModel,
      storageCapacity: this.storageCapacity,
      preliminaryPrice: this.preliminaryPrice,
      bonusPrice: this.bonusPrice,
      isFinal: this.mPhaseCompleted,
      deepDetectionIcon: this.deepDetectionIcon,
      deepDetectionTitle: this.deepDetectionTitle,
      additionalPriceRate: this.additionalPriceRate,
      isDeepDetectionAvailable: this.isDeepDetectionAvailable,
      kioskOrderId: this.kioskOrderId,
      rawOrderPrice: this.rawOrderPrice,
      priceUpdateFailed: false,
      priceUnavailable: false,
      expired: this.isExpired,
    };
  }
}

export interface HomeServices {
  readonly authState: () => AuthState;
  readonly secureStorage: SecureStorageService;
  readonly now: () => Date;
}

export class HomeNotifier extends StateNotifier<HomeReportState> {
  private readonly services: HomeServices;

  constructor(services: Partial<HomeServices> & Pick<HomeServices, 'authState'>) {
    super(HomeReportIdle);
    this.services = { secureStorage: new SecureStorageService(), now: () => new Date(), ...services };
  }

  /** The marketed storage label of this phone; never fails. */
  async _getStorageCapacity(): Promise<string> {
    try {
      const info = await DeviceInfoService.instance.getStorageInfo();
      return info ? info.marketedCapacity : '128GB';
    } catch {
      return '128GB';
    }
  }

  async prepareReportViewArgs(report: StoredReport): Promise<HomeReportViewArgs | null> {
    this.state = HomeReportLoading;
    try {
      const store = this.services.secureStorage;
      const deviceModel = DeviceUtils.getIPhoneModelName(report.deviceModel ?? 'iPhone');
      const storage =
        report.storageCapacity != null && report.storageCapacity !== ''
          ? report.storageCapacity
          : await this._getStorageCapacity();
      const validUntil = await store.getValidityPeriod();
      // the very instant of expiry counts as expired
      const isExpired = validUntil != null && !(this.services.now().getTime() < validUntil.getTime());

      let preliminaryPrice = report.preliminaryPrice;
      let bonusPrice = report.bonusPrice;
      let kioskOrderId: string | null = null;
      let rawOrderPrice: string | null = null;
      if (this.services.authState().appVersion === AppVersionType.channel) {
        if (report.mPhaseCompleted) {
          kioskOrderId = await store.getKioskOrderId();
          if (kioskOrderId != null && kioskOrderId !== '') {
            preliminaryPrice = (await store.getKioskOrderPrice()) ?? preliminaryPrice;
            bonusPrice = (await store.getKioskBonusPrice()) ?? bonusPrice;
            rawOrderPrice = await store.getKioskRawOrderPrice();
          } else {
            rawOrderPrice = await store.getRawOrderPrice();
          }
        } else {
          rawOrderPrice = await store.getRawOrderPrice();
        }
      }

      const args = new HomeReportViewArgs(
        report.testItems,
        deviceModel,
        storage,
        report.mPhaseCompleted,
        preliminaryPrice,
        bonusPrice,
        report.deepDetectionIcon,
        report.deepDetectionTitle,
        report.additionalPriceRate,
        report.isDeepDetectionAvailable,
        report.skuId,
        report.appearanceChoices,
        kioskOrderId,
        rawOrderPrice,
        isExpired,
      );
      this.state = HomeReportReady;
      return args;
    } catch {
      this.state = HomeReportError;
      return null;
    }
  }
}

export const homeNotifierProvider = provider(
  'homeNotifierProvider',
  (c) => new HomeNotifier({ authState: () => c.read(authNotifierProvider).state }),
  (n) => n.dispose(),
);
