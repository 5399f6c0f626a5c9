// What the phone knows of the Wi-Fi network it is on. Every answer is none
// when the phone is not on Wi-Fi or the platform keeps the fact to itself.
export interface WifiInfoFacility {
  /** The network name as the platform reports it (quotes and placeholders included). */
  getWifiName(): Promise<string | null>;
  getWifiIP(): Promise<string | null>;
  getWifiSubmask(): Promise<string | null>;
  getWifiGatewayIP(): Promise<string | null>;
}
