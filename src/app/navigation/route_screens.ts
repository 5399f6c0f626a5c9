// The screens after the splash: one chunk, fetched when the app first leaves
// the splash (the test screens are a chunk of their own).
export { AccountLogoutCheckScreen } from '../screens/account_logout_check_screen';
export { AppearanceSelectionScreen } from '../screens/appearance_selection_screen';
export { BackofficeResultsPage, isBackofficeResultsArgs } from '../screens/backoffice/backoffice_results_screen';
export { BackofficeSentScreen, isBackofficeSentArgs } from '../screens/backoffice/backoffice_sent_screen';
export { BarcodeScanScreen, isBarcodeScanArgs } from '../screens/barcode_scan_screen';
export { ChannelKioskScreen } from '../screens/channel/channel_kiosk_screen';
export { isChannelKioskArgs } from '../../viewmodels/channel_kiosk_viewmodel';
export { CustomerServiceChatScreen } from '../screens/customer_service_chat_screen';
export { DeviceSpecScreen } from '../screens/device_spec_screen';
export { buildDiagnosticScreen, loadTestScreens } from '../screens/diagnostic_screen';
export { GuestReportDisplayScreen } from '../screens/guest_report_display_screen';
export { HomeScreen } from '../screens/home_screen';
export { LoginScreen } from '../screens/login_screen';
export { LogisticsWebViewScreen } from '../screens/logistics_web_view_screen';
export { PermissionScreen } from '../screens/permission_screen';
export { QuoteScreen } from '../screens/quote_screen';
export { QuoteWarningScreen } from '../screens/quote_warning_screen';
export { ValuationWebViewScreen } from '../screens/valuation_web_view_screen';
// start-up's deferred code shares this chunk's modules, so it comes with it
export * as deferredCode from '../startup/deferred_code';
