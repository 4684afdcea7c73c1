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
  sound: SoundFacility;
  clipboard: ClipboardFacility;
  random: RandomSource;
  appLifecycle: AppLifecycle;
  upiPayment: UpiChannel;
  share: ShareFacility;
  imagePicker: ImagePickerFacility;
  messaging: PushMessaging;
  localNotifications: LocalNotifications;
}

/** The push-messaging platform (Firebase on Android). */
export interface PushPlatform {
  /** Prepares the platform; fails where push messaging is not available. */
  initialize(): Promise<void>;
}

/** An audio player of a screen, for its bell sound ("audio/click.mp3"). */
export interface SoundPlayer {
  /** Plays the bell from the start; settles once playback has started, fails when it cannot. */
  playBell(): Promise<void>;
  release(): void;
}

export type HapticPulse = 'heavy' | 'medium' | 'light' | 'selection';

export interface SoundFacility {
  createPlayer(): SoundPlayer;
  /**
   * The system click. Android plays it by itself when a pressable is tapped (with touch sounds on),
   * so there is nothing more to play there.
   */
  systemClick(): Promise<void>;
  /** Plays the system alert sound; null where the platform offers apps none (Android). */
  systemAlert: (() => Promise<void>) | null;
  haptic(pulse: HapticPulse): Promise<void>;
}

/** Unpredictable bytes from the platform's secure generator, for keys that must not repeat. */
export interface RandomSource {
  bytes(count: number): Uint8Array;
}

export interface ClipboardFacility {
  /** Puts the text on the clipboard; settles once it is there. */
  setText(text: string): Promise<void>;
}

export interface AppLifecycle {
  /** Calls `listener` each time the app comes back to the foreground; returns the unsubscribe. */
  onResume(listener: () => void): () => void;
  /**
   * Calls `listener` each time the app leaves the foreground, the last moment it is sure to run
   * (Android may end a background app's process without warning); returns the unsubscribe.
   */
  onBackground(listener: () => void): () => void;
}

/** The native UPI payment channel. */
export interface UpiChannel {
  /**
   * Hands the payment link to a payment app and waits for its response text (key=value pairs
   * joined by "&"); null when the payment was abandoned or no answer came. Rejects with a
   * `PlatformError` when the link cannot be handed to any payment app.
   */
  startUpiPayment(options: { upiUrl: string }): Promise<string | null>;
}

/** How a share request ended: the share sheet was used, or the text was copied instead. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

export interface ShareFacility {
  /** Offers the text to other apps through the system share sheet. */
  shareText(text: string): Promise<ShareOutcome>;
}

/** A picture chosen in the gallery. */
export interface PickedImage {
  /** The file's path (on the web, its file name). */
  path: string;
  /** An address an Image can show it from. */
  uri: string;
  /** Adds the picture to a multipart form as the file field `field`, named `fileName`. */
  appendTo(form: FormData, field: string, fileName: string): void;
}

export interface ImagePickerFacility {
  /** Lets the player choose one picture; null when they cancel. Quality runs from 0 to 100. */
  pickFromGallery(quality: number): Promise<PickedImage | null>;
}

/** A push message as the messaging source hands it over. */
export interface PushMessage {
  messageId?: string | null;
  /** The data payload: text keys to text values. */
  data: Record<string, string>;
  /** The part the system shows; absent for data-only messages. */
  notification?: { title?: string | null; body?: string | null } | null;
}

type Unsubscribe = () => void;

/** Push messages and the device's push token (Firebase Cloud Messaging on Android). */
export interface PushMessaging {
  /** Asks for permission to show notifications; gives the authorisation status. */
  requestPermission(): Promise<string>;
  /** The current push token, or null where there is none. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /**
   * Runs `handler` for messages that arrive while the app is not in the foreground, in a context
   * of its own. Synchronous, so it can be called while the bundle loads; false where there is no
   * push messaging to take it (a build without Firebase, a browser).
   */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): boolean;
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** The message the player tapped to bring the app to the foreground. */
  onNotificationOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  /** The message whose tap launched the app. */
  getInitialNotification(): Promise<PushMessage | null>;
}

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: 'high';
  sound: boolean;
  vibration: boolean;
  badge: boolean;
  lights: boolean;
}

export interface LocalNotificationRequest {
  /** The slot of the notification: showing another with the same id replaces it. */
  id: string;
  channelId: string;
  title: string;
  body: string;
  /** The expanded text. */
  bigText: string;
  /** Text handed back when the notification is tapped. */
  payload: string;
  /** The push message's data, handed back on a tap. */
  data: Record<string, string>;
}

export interface NotificationTap {
  payload: string | null;
  data: Record<string, string>;
}

/** Notifications the app shows itself (in the system tray). */
export interface LocalNotifications {
  /** Prepares the facility; `onTapped` runs when the player taps one of ours. */
  initialize(options: {
    defaultIcon: string;
    onTapped: (tap: NotificationTap) => void;
  }): Promise<void>;
  /** Creates the channel unless it exists already. */
  createChannel(channel: NotificationChannel): Promise<void>;
  show(request: LocalNotificationRequest): Promise<void>;
  /** Removes every notification of the app from the tray. */
  cancelAll(): Promise<void>;
}
