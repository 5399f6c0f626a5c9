// The platform's own description of the device (model, code name, release).
export interface AndroidDeviceFacts {
  readonly model: string;
  /** The device code name. */
  readonly device: string;
  readonly manufacturer: string;
  readonly brand: string;
  /** The board (mainboard) name. */
  readonly board: string;
  /** The release version text, e.g. "14". */
  readonly release: string;
  readonly sdkInt: number;
  /** The ABIs the device runs, preferred first. */
  readonly supportedAbis: readonly string[];
}

export interface DeviceFactsFacility {
  androidInfo(): Promise<AndroidDeviceFacts>;
}
