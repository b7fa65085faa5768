// Every key the app keeps in the secure store, in one place: the Android store cannot list its
// keys, so "remove all" removes exactly these.
export const STORE_KEYS = {
  deviceToken: 'device_token',
  employeeId: 'employee_id',
  namaLengkap: 'nama_lengkap',
  username: 'username',
  photoUrl: 'photo_url',
  termsAgreed: 'terms_agreed',
  permissionOnboardingDone: 'permission_onboarding_done',
  biometricPrefEnabled: 'biometric_pref_enabled',
  biometricPrefUsername: 'biometric_pref_username',
  batteryOptLastAskedAt: 'battery_opt_last_asked_at',
  leavePopupLastShownDate: 'leave_popup_last_shown_date',
  appUpdateSnooze: 'app_update_snooze',
  seenAnnouncementIds: 'seen_announcement_ids',
  notifiedBellIds: 'notified_bell_ids',
  seenBellAnnouncementIds: 'seen_bell_announcement_ids',
  dismissedBellIds: 'dismissed_bell_ids',
  /** User names, one a line, of those who turned the shift reminders off. */
  shiftRemindersOff: 'shift_reminders_off',
  /** The last capture settings the server gave, for when it cannot be asked. */
  captureSettings: 'capture_settings',
} as const;

export type StoreKey = (typeof STORE_KEYS)[keyof typeof STORE_KEYS];

export const ALL_STORE_KEYS: readonly StoreKey[] = Object.values(STORE_KEYS);
