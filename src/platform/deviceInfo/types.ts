/** What the phone tells about itself; a part it does not tell is absent. */
export type DeviceDetails = {
  readonly manufacturer?: string;
  readonly model?: string;
  /** The Android release version as the user sees it, e.g. "14". */
  readonly androidRelease?: string;
};

export type DeviceInfo = {
  details(): Promise<DeviceDetails>;
};
