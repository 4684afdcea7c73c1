import { action, makeObservable, observable, runInAction } from 'mobx';
import { PushTokenFields } from '@veska/contract/fields';

import { ApiBaseUrl } from '../core/config';
import { sendRequest } from '../core/http';
import { isMap, type JsonMap, parseJson, textOf } from '../core/json';
import { debugLog, errorText } from '../core/log';
import { isSignedIn } from '../core/sessionAccessors';
import { SessionStore } from '../core/SessionStore';
import { type NotificationTap, platform, type PushMessage } from '../platform';
import { firebaseMessagingBackgroundHandler } from './backgroundMessages';
import {
  countUnread,
  createNotificationEntry,
  payloadText,
  readStoredInbox,
} from './NotificationEntry';
import { HIGH_IMPORTANCE_CHANNEL, LAUNCHER_ICON } from './notificationChannel';
import { routePush } from './pushRouting';
import { lastFour } from './secrets';

/** How long inbox changes gather before they are written to the store. */
export const INBOX_WRITE_DELAY_MS = 250;

/** Microseconds since 1970 by the wall clock. */
export type MicrosClock = () => number;

/**
 * The wall clock, which counts milliseconds: the microsecond digits are zero, and a stored time
 * then ends at the milliseconds, as the entry's form allows. Not `performance.now()`: on Android
 * that is a steady clock that stops while the handset sleeps.
 */
const wallClockMicros: MicrosClock = () => Date.now() * 1000;

/**
 * The one long-lived service: receives push messages, shows the foreground ones as local
 * notifications, keeps them in the stored inbox with its unread count, registers the push token
 * with the backend and routes the app when a push is opened.
 */
export class NotificationService {
  fcmToken = '';
  unreadCount = 0;
  /** The inbox, newest first. Replaced on every change, so the entries are never shared. */
  notificationList: readonly JsonMap[] = [];

  private readonly store = SessionStore.open();
  private readonly subscriptions: (() => void)[] = [];
  /** Tells this run's tray slots from those of earlier runs, even where the clock reads the same. */
  private readonly runTag = Math.random().toString(36).slice(2, 8);
  private shownCount = 0;
  private pendingWrite: ReturnType<typeof setTimeout> | null = null;

  /** Whether a push that launched the app may still be routed (start-up says; see main.tsx). */
  private readonly launchPushRoutable: () => boolean;

  constructor(
    private readonly clock: MicrosClock = wallClockMicros,
    options: { launchPushRoutable?: () => boolean } = {},
  ) {
    this.launchPushRoutable = options.launchPushRoutable ?? (() => true);
    makeObservable<NotificationService, 'setInbox'>(this, {
      fcmToken: observable,
      unreadCount: observable,
      notificationList: observable.ref,
      setInbox: action,
      clearAllNotifications: action,
    });
    // One player's messages are never shown to, or written back for, the next one.
    this.subscriptions.push(
      this.store.onErase(() => {
        this.cancelPendingWrite();
        this.setInbox([], false);
      }),
      // Android may end a background app's process at any moment: a gathered write goes now.
      platform.appLifecycle.onBackground(() => this.flushPendingWrite()),
    );
  }

  async init(): Promise<NotificationService> {
    debugLog('Initializing NotificationService...');
    await this._requestPermission();
    await this._setupLocalNotifications();
    await this._setupFirebaseMessaging();
    await this._getToken();
    const stored = this.store.read('fcm_token');
    if (stored !== undefined && stored !== null) {
      runInAction(() => (this.fcmToken = textOf(stored)));
    }
    this._loadNotifications();
    debugLog('NotificationService initialized successfully');
    return this;
  }

  /** Drops the subscriptions (the app never does; tests do). */
  dispose(): void {
    this.cancelPendingWrite();
    while (this.subscriptions.length) this.subscriptions.pop()!();
  }

  markAsRead(id: string): void {
    try {
      const index = this.notificationList.findIndex((entry) => entry.id === id);
      if (index < 0) return;
      const list = [...this.notificationList];
      list[index] = { ...list[index], isRead: true };
      this.setInbox(list);
    } catch (error) {
      debugLog(`Error marking notification as read: ${errorText(error)}`);
    }
  }

  removeNotification(id: string): void {
    try {
      this.setInbox(this.notificationList.filter((entry) => entry.id !== id));
    } catch (error) {
      debugLog(`Error removing notification: ${errorText(error)}`);
    }
  }

  async clearAllNotifications(): Promise<void> {
    try {
      await platform.localNotifications.cancelAll();
    } catch (error) {
      // The tray keeps them, but the player asked for an empty inbox: empty it all the same.
      debugLog(`Error clearing notifications: ${errorText(error)}`);
    }
    this.cancelPendingWrite();
    runInAction(() => {
      this.notificationList = [];
      this.unreadCount = 0;
    });
    void this.store.remove('notifications');
  }

  async sendTokenToServer(token: string): Promise<void> {
    try {
      debugLog('Sending FCM token to server...');
      const device = await platform.deviceInfo.androidInfo();
      const session = this.store.read('token');
      if (session === undefined || session === null) {
        debugLog('⚠️ User not logged in, skipping token registration');
        return;
      }
      const body = {
        [PushTokenFields.fcm_token]: token,
        [PushTokenFields.device_id]: device.buildId,
        [PushTokenFields.device_name]: `${device.brand} ${device.model}`,
        [PushTokenFields.platform]: 'android',
      };
      debugLog(
        `Request body: ${textOf({ ...body, [PushTokenFields.fcm_token]: lastFour(token) })}`,
      );
      const reply = await sendRequest({
        method: 'POST',
        url: `${ApiBaseUrl}/user/register-fcm-token`,
        headers: { Authorization: `Bearer ${textOf(session)}`, Accept: 'application/json' },
        body: { kind: 'json', text: JSON.stringify(body) },
      });
      debugLog(`Response status: ${reply.status}`);
      debugLog(`Response body: ${reply.text}`);
      if (reply.status === 200) {
        const decoded = parseJson(reply.text);
        const message = isMap(decoded) ? decoded.message : undefined;
        debugLog(`✅ FCM token registered successfully: ${textOf(message)}`);
      } else {
        debugLog(`❌ Failed to register FCM token: ${reply.text}`);
      }
    } catch (error) {
      debugLog(`❌ Error sending token to server: ${errorText(error)}`);
    }
  }

  private async _requestPermission(): Promise<void> {
    const status = await platform.messaging.requestPermission();
    debugLog(`User granted permission: ${status}`);
  }

  private async _setupLocalNotifications(): Promise<void> {
    await platform.localNotifications.initialize({
      defaultIcon: LAUNCHER_ICON,
      onTapped: (tap) => this._onNotificationTapped(tap),
    });
    await platform.localNotifications.createChannel(HIGH_IMPORTANCE_CHANNEL);
  }

  private async _setupFirebaseMessaging(): Promise<void> {
    const messaging = platform.messaging;
    // The entry file registered it while the bundle loaded, which is what a killed app needs;
    // registering the same handler again changes nothing.
    messaging.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
    this.subscriptions.push(messaging.onMessage((message) => this._onForegroundMessage(message)));
    this.subscriptions.push(
      messaging.onNotificationOpenedApp((message) => {
        debugLog('Message clicked!');
        this._handleNotificationNavigation(message);
      }),
    );
    const initial = await messaging.getInitialNotification();
    if (initial) this._handleNotificationNavigation(initial, this.launchPushRoutable());
  }

  private async _getToken(): Promise<void> {
    try {
      const token = await platform.messaging.getToken();
      if (token) {
        runInAction(() => (this.fcmToken = token));
        void this.store.write('fcm_token', token);
        debugLog(`FCM Token: ${lastFour(token)}`);
        if (isSignedIn()) await this.sendTokenToServer(token);
      }
      this.subscriptions.push(
        platform.messaging.onTokenRefresh((fresh) => {
          runInAction(() => (this.fcmToken = fresh));
          void this.store.write('fcm_token', fresh);
          debugLog(`FCM Token refreshed: ${lastFour(fresh)}`);
          if (isSignedIn()) void this.sendTokenToServer(fresh);
        }),
      );
    } catch (error) {
      debugLog(`Error getting FCM token: ${errorText(error)}`);
    }
  }

  private _loadNotifications(): void {
    try {
      const stored = this.store.read('notifications');
      if (stored === undefined || stored === null) return;
      this.setInbox(readStoredInbox(stored), false);
    } catch (error) {
      debugLog(`Error loading notifications: ${errorText(error)}`);
    }
  }

  private _onForegroundMessage(message: PushMessage): void {
    debugLog('Got a message whilst in the foreground!');
    debugLog(`Message data: ${textOf(message.data)}`);
    if (!message.notification) return;
    debugLog(`Message also contained a notification: ${textOf(message.notification)}`);
    void this._showLocalNotification(message);
    this._saveNotification(message);
  }

  private async _showLocalNotification(message: PushMessage): Promise<void> {
    const part = message.notification;
    if (!part) return;
    try {
      await platform.localNotifications.show({
        id: this.nextSlotId(),
        channelId: HIGH_IMPORTANCE_CHANNEL.id,
        title: part.title ?? '',
        body: part.body ?? '',
        bigText: part.body ?? '',
        payload: payloadText(message.data),
        data: { ...message.data },
      });
    } catch (error) {
      debugLog(`Error showing notification: ${errorText(error)}`);
    }
  }

  private _saveNotification(message: PushMessage): void {
    try {
      const entry = createNotificationEntry(message, this.clock());
      this.setInbox([entry, ...this.notificationList]);
    } catch (error) {
      debugLog(`Error saving notification: ${errorText(error)}`);
    }
  }

  private _handleNotificationNavigation(message: PushMessage, route = true): void {
    debugLog(`Handling notification navigation: ${textOf(message.data)}`);
    if (route) routePush(message.data);
    else debugLog('⚠️ The push that launched the app came after start-up: it opens no screen');
  }

  /** A tap on a notification we showed routes as an opened push does. */
  private _onNotificationTapped(tap: NotificationTap): void {
    debugLog(`Notification tapped: ${textOf(tap.payload)}`);
    if (tap.payload) this._navigateBasedOnPayload(tap.payload, tap.data);
  }

  private _navigateBasedOnPayload(payload: string, data: Record<string, string>): void {
    debugLog(`Navigating based on payload: ${payload}`);
    routePush(data);
  }

  /** A tray slot of its own for each notification, unique across runs as well. */
  private nextSlotId(): string {
    this.shownCount += 1;
    const millis = Math.floor(this.clock() / 1000);
    return `${millis.toString(36)}-${this.runTag}-${this.shownCount}`;
  }

  /** Puts a new inbox in force, recounts, and (unless told not to) stores it without waiting. */
  private setInbox(list: readonly JsonMap[], persist = true): void {
    this.notificationList = list;
    this.unreadCount = countUnread(list);
    if (persist) this.scheduleWrite();
  }

  /**
   * Writing the inbox turns the whole list into JSON text, which costs milliseconds per thousand
   * entries; a burst of messages or taps is written once, a moment after the last change.
   */
  private scheduleWrite(): void {
    if (this.pendingWrite) return;
    this.pendingWrite = setTimeout(() => {
      this.pendingWrite = null;
      void this.store.write('notifications', [...this.notificationList]);
    }, INBOX_WRITE_DELAY_MS);
  }

  private flushPendingWrite(): void {
    if (!this.pendingWrite) return;
    this.cancelPendingWrite();
    void this.store.write('notifications', [...this.notificationList]);
  }

  private cancelPendingWrite(): void {
    if (this.pendingWrite) clearTimeout(this.pendingWrite);
    this.pendingWrite = null;
  }
}
