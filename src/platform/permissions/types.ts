/** A runtime permission in the app's terms; "permanently denied" means the system will not ask again. */
export type PermissionState = 'granted' | 'denied' | 'permanentlyDenied';

/** Whether granted location is precise or only approximate. */
export type LocationAccuracy = 'precise' | 'reduced';

/** Permission to install packages; a platform without a package installer answers `notSupported`. */
export type InstallPermission = 'granted' | 'denied' | 'notSupported';

/** Where a refused permission is given back: the app's system settings, or the site's. */
export type SettingsPlace = 'appSettings' | 'siteSettings';

/** Every request asks the user (or opens the system page that decides) and answers the state afterwards. */
export type Permissions = {
  readonly settingsPlace: SettingsPlace;
  /**
   * Calls `listener` when a permission may have changed outside the app while it is shown (a
   * browser's site settings); answers the unsubscribe. Android reports such changes by resuming
   * the app instead and never calls it.
   */
  onChange(listener: () => void): () => void;
  locationStatus(): Promise<PermissionState>;
  /** Rejects when the accuracy cannot be told. */
  locationAccuracy(): Promise<LocationAccuracy>;
  requestLocation(): Promise<PermissionState>;
  cameraStatus(): Promise<PermissionState>;
  requestCamera(): Promise<PermissionState>;
  notificationStatus(): Promise<PermissionState>;
  requestNotification(): Promise<PermissionState>;
  /** `granted` when the app is exempt from battery optimisation. */
  batteryOptimizationStatus(): Promise<PermissionState>;
  requestBatteryOptimizationExemption(): Promise<PermissionState>;
  installPackagesStatus(): Promise<InstallPermission>;
  /** Opens the system page that lets this app install packages, then answers the state on return. */
  requestInstallPackages(): Promise<InstallPermission>;
  /** Opens this app's page in the system settings; false where the platform has no such page (or it failed to open). */
  openAppSettings(): Promise<boolean>;
};
