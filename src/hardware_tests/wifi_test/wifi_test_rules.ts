/** Wi-Fi counts when it is among the connection types, whatever else is up. */
export function wifiPassed(types: readonly string[]): boolean {
  return types.includes('wifi');
}
