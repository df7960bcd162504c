export type PermissionState = 'granted' | 'denied' | 'prompt';

/** One position fix; a platform may deliver a fix without one of its coordinates. */
export interface PositionFix {
  latitude?: number | null;
  longitude?: number | null;
}

/** The device positioning service. */
export interface LocationService {
  isServiceEnabled(): Promise<boolean>;
  /** Asks the user to switch positioning on; resolves with whether it is on now. */
  requestService(): Promise<boolean>;
  /** The permission as it stands, without asking. */
  checkPermission(): Promise<PermissionState>;
  /** Asks for the permission (the platform prompts while the user has not decided). */
  requestPermission(): Promise<PermissionState>;
  getCurrentPosition(): Promise<PositionFix>;
}
