import type {
  LocalNotificationRequest,
  LocalNotifications,
  NotificationChannel,
  NotificationTap,
  PushMessage,
  PushMessaging,
  AndroidDeviceInfo,
  DeviceInfoSource,
  KeyValueStorage,
  Platform,
  PushPlatform,
  SecureStorage,
  SoundFacility,
  SoundPlayer,
  HapticPulse,
  ImagePickerFacility,
  PickedImage,
  ShareFacility,
  ShareOutcome,
  AppLifecycle,
  ClipboardFacility,
  RandomSource,
  UpiChannel,
  ToastFacility,
  UrlLauncher,
} from './types';

/** Storage in a map, with every persisted write recorded in order. */
export class FakeStorage implements KeyValueStorage, SecureStorage {
  readonly data = new Map<string, string>();
  readonly writes: string[] = [];
  /** Holds persistence back until `release` is called, to observe what is visible before it. */
  private gate: Promise<void> | null = null;
  private openGate: (() => void) | null = null;
  failWith: Error | null = null;

  hold(): void {
    this.gate = new Promise((resolve) => (this.openGate = resolve));
  }

  release(): void {
    this.openGate?.();
    this.gate = null;
  }

  private async settle(): Promise<void> {
    if (this.gate) await this.gate;
    if (this.failWith) throw this.failWith;
  }

  async loadAll() {
    await this.settle();
    return Object.fromEntries(this.data);
  }
  async getItem(key: string) {
    await this.settle();
    return this.data.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    await this.settle();
    this.writes.push(`set ${key}=${value}`);
    this.data.set(key, value);
  }
  async removeItem(key: string) {
    await this.settle();
    this.writes.push(`remove ${key}`);
    this.data.delete(key);
  }
  async clear() {
    await this.settle();
    this.writes.push('clear');
    this.data.clear();
  }
}

export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  /** Links no app can open. */
  readonly refused = new Set<string>();
  async openExternal(url: string) {
    if (this.refused.has(url)) return false;
    this.opened.push(url);
    return true;
  }
}

export class FakeToast implements ToastFacility {
  readonly shown: string[] = [];
  show(message: string) {
    this.shown.push(message);
  }
  get last(): string | undefined {
    return this.shown[this.shown.length - 1];
  }
}

export class FakeDeviceInfo implements DeviceInfoSource {
  info: AndroidDeviceInfo | Error = {
    buildId: 'TQ3A.230901.001',
    brand: 'google',
    model: 'Pixel 7',
  };
  async androidInfo() {
    if (this.info instanceof Error) throw this.info;
    return this.info;
  }
}

export class FakePush implements PushPlatform {
  failWith: Error | null = null;
  initialized = 0;
  async initialize() {
    if (this.failWith) throw this.failWith;
    this.initialized += 1;
  }
}

/** Records every sound and pulse with the time it was asked for (ms since creation). */
export class FakeSound implements SoundFacility {
  readonly played: string[] = [];
  readonly players: SoundPlayer[] = [];
  /** Make the bell, the system alert or the haptics fail. */
  failBell: Error | null = null;
  failAlert: Error | null = null;
  failHaptics: Error | null = null;

  createPlayer(): SoundPlayer {
    const player: SoundPlayer = {
      playBell: async () => {
        if (this.failBell) throw this.failBell;
        this.played.push('bell');
      },
      release: () => {},
    };
    this.players.push(player);
    return player;
  }
  async systemClick() {
    this.played.push('click');
  }
  /** Set to null for a platform without a system alert sound. */
  systemAlert: (() => Promise<void>) | null = async () => {
    if (this.failAlert) throw this.failAlert;
    this.played.push('alert');
  };
  async haptic(pulse: HapticPulse) {
    if (this.failHaptics) throw this.failHaptics;
    this.played.push(`haptic ${pulse}`);
  }
}

/** Records every text put on the clipboard. */
export class FakeClipboard implements ClipboardFacility {
  readonly copied: string[] = [];
  failWith: Error | null = null;
  async setText(text: string) {
    if (this.failWith) throw this.failWith;
    this.copied.push(text);
  }
}

/** Bytes that differ on every call (a counter), so keys are distinct and tests stay repeatable. */
export class FakeRandom implements RandomSource {
  private calls = 0;
  bytes(count: number): Uint8Array {
    this.calls += 1;
    const out = new Uint8Array(count);
    for (let i = 0; i < count; i++) out[i] = (this.calls * 31 + i) & 0xff;
    out[0] = this.calls & 0xff;
    out[1] = (this.calls >> 8) & 0xff;
    return out;
  }
}

/** Resume and background listeners a test can fire with `resume()` and `background()`. */
export class FakeAppLifecycle implements AppLifecycle {
  readonly listeners = new Set<() => void>();
  readonly backgroundListeners = new Set<() => void>();
  onResume(listener: () => void) {
    const own = () => listener();
    this.listeners.add(own);
    return () => void this.listeners.delete(own);
  }
  onBackground(listener: () => void) {
    const own = () => listener();
    this.backgroundListeners.add(own);
    return () => void this.backgroundListeners.delete(own);
  }
  resume(): void {
    for (const listener of [...this.listeners]) listener();
  }
  background(): void {
    for (const listener of [...this.backgroundListeners]) listener();
  }
}

/** Records every payment link; answers with `answer` (an Error is thrown), after `hold` if set. */
export class FakeUpiChannel implements UpiChannel {
  readonly links: string[] = [];
  answer: string | null | Error = null;
  hold: Promise<void> | null = null;
  async startUpiPayment({ upiUrl }: { upiUrl: string }) {
    this.links.push(upiUrl);
    if (this.hold) await this.hold;
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

/** Records every shared text; answers with `outcome`. */
export class FakeShare implements ShareFacility {
  readonly shared: string[] = [];
  outcome: ShareOutcome = 'shared';
  failWith: Error | null = null;
  async shareText(text: string) {
    if (this.failWith) throw this.failWith;
    this.shared.push(text);
    return this.outcome;
  }
}

/** Hands out `next` (null: the player cancels) and records the quality of every request. */
export class FakeImagePicker implements ImagePickerFacility {
  readonly requests: number[] = [];
  next: PickedImage | null = null;
  async pickFromGallery(quality: number) {
    this.requests.push(quality);
    return this.next;
  }

  /** A picked picture at `path` whose bytes are `content`. */
  static image(path: string, content = 'jpeg-bytes'): PickedImage {
    return {
      path,
      uri: `file://${path}`,
      appendTo(form, field, fileName) {
        form.append(field, new Blob([content], { type: 'image/jpeg' }), fileName);
      },
    };
  }
}

/** A push messaging source the test drives: deliver messages, open them, refresh the token. */
export class FakeMessaging implements PushMessaging {
  token: string | null = 'fcm-token-0001';
  permission = 'authorized';
  initialMessage: PushMessage | null = null;
  /** Makes `getToken` or the permission request fail. */
  failToken: Error | null = null;
  failPermission: Error | null = null;
  backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
  /** How many times the notification permission was asked for. */
  permissionRequests = 0;
  private readonly messageListeners = new Set<(message: PushMessage) => void>();
  private readonly openedListeners = new Set<(message: PushMessage) => void>();
  private readonly tokenListeners = new Set<(token: string) => void>();

  async requestPermission() {
    this.permissionRequests += 1;
    if (this.failPermission) throw this.failPermission;
    return this.permission;
  }
  async getToken() {
    if (this.failToken) throw this.failToken;
    return this.token;
  }
  onTokenRefresh(listener: (token: string) => void) {
    this.tokenListeners.add(listener);
    return () => void this.tokenListeners.delete(listener);
  }
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>) {
    this.backgroundHandler = handler;
    return true;
  }
  onMessage(listener: (message: PushMessage) => void) {
    this.messageListeners.add(listener);
    return () => void this.messageListeners.delete(listener);
  }
  onNotificationOpenedApp(listener: (message: PushMessage) => void) {
    this.openedListeners.add(listener);
    return () => void this.openedListeners.delete(listener);
  }
  async getInitialNotification() {
    return this.initialMessage;
  }

  /** A message arriving while the app is in the foreground. */
  deliver(message: PushMessage): void {
    this.messageListeners.forEach((listener) => listener(message));
  }
  /** The player taps a push and the app comes to the foreground. */
  open(message: PushMessage): void {
    this.openedListeners.forEach((listener) => listener(message));
  }
  refreshToken(token: string): void {
    this.tokenListeners.forEach((listener) => listener(token));
  }
  get listenerCount(): number {
    return this.messageListeners.size + this.openedListeners.size + this.tokenListeners.size;
  }
}

/** Records the channel, every notification shown and every clearing of the tray. */
export class FakeLocalNotifications implements LocalNotifications {
  readonly channels: NotificationChannel[] = [];
  readonly shown: LocalNotificationRequest[] = [];
  defaultIcon: string | null = null;
  cancelled = 0;
  failWith: Error | null = null;
  private onTapped: ((tap: NotificationTap) => void) | null = null;

  async initialize(options: { defaultIcon: string; onTapped: (tap: NotificationTap) => void }) {
    if (this.failWith) throw this.failWith;
    this.defaultIcon = options.defaultIcon;
    this.onTapped = options.onTapped;
  }
  async createChannel(channel: NotificationChannel) {
    if (!this.channels.some((c) => c.id === channel.id)) this.channels.push(channel);
  }
  async show(request: LocalNotificationRequest) {
    this.shown.push(request);
  }
  async cancelAll() {
    this.cancelled += 1;
    this.shown.length = 0;
  }
  /** The player taps the notification shown at `index`. */
  tap(index = 0): void {
    const request = this.shown[index];
    this.onTapped?.({ payload: request?.payload ?? null, data: request?.data ?? {} });
  }
}

export interface FakePlatform extends Platform {
  deviceInfo: FakeDeviceInfo;
  storage: FakeStorage;
  secureStorage: FakeStorage;
  urlLauncher: FakeUrlLauncher;
  toast: FakeToast;
  push: FakePush;
  sound: FakeSound;
  clipboard: FakeClipboard;
  random: FakeRandom;
  appLifecycle: FakeAppLifecycle;
  upiPayment: FakeUpiChannel;
  share: FakeShare;
  imagePicker: FakeImagePicker;
  messaging: FakeMessaging;
  localNotifications: FakeLocalNotifications;
}

export function createFakePlatform(): FakePlatform {
  return {
    deviceInfo: new FakeDeviceInfo(),
    storage: new FakeStorage(),
    secureStorage: new FakeStorage(),
    urlLauncher: new FakeUrlLauncher(),
    toast: new FakeToast(),
    push: new FakePush(),
    sound: new FakeSound(),
    clipboard: new FakeClipboard(),
    random: new FakeRandom(),
    appLifecycle: new FakeAppLifecycle(),
    upiPayment: new FakeUpiChannel(),
    share: new FakeShare(),
    imagePicker: new FakeImagePicker(),
    messaging: new FakeMessaging(),
    localNotifications: new FakeLocalNotifications(),
  };
}
