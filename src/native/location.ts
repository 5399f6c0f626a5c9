// The system's location service.

export interface LocationFacility {
  /** Whether the location service is switched on in the system. */
  isServiceEnabled(): Promise<boolean>;
}
