/** Handset facilities the app reaches only through this folder. */

export interface AndroidDeviceInfo {
  /** The system build identifier (Android `Build.ID`). */
  buildId: string;
  brand: string;
  model: string;
}

export interface DeviceInfoSource {
  /** Fails where the handset's Android information cannot be had (a browser, a denied read). */
  androidInfo(): Promise<AndroidDeviceInfo>;
}

/** Text values by key, kept in the app's private storage. */
export interface KeyValueStorage {
  loadAll(): Promise<Record<string, string>>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** Removes every key this app wrote. */
  clear(): Promise<void>;
}

/** Storage for secrets: the platform's keystore where it has one. */
export interface SecureStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export interface UrlLauncher {
  /** Opens the link in an app outside this one; false when nothing could open it. */
  openExternal(url: string): Promise<boolean>;
}

export interface ToastFacility {
  /** Shows a short message over whatever screen is showing. */
  show(message: string): void;
}

export interface Platform {
  deviceInfo: DeviceInfoSource;
  storage: KeyValueStorage;
  secureStorage: SecureStorage;
  urlLauncher: UrlLauncher;
  toast: ToastFacility;
  push: PushPlatform;
}

/** The push-messaging platform (Firebase on Android). */
export interface PushPlatform {
  /** Prepares the platform; fails where push messaging is not available. */
  initialize(): Promise<void>;
}
