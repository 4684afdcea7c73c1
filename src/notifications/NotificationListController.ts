import { action, computed, makeObservable, observable } from 'mobx';

import type { Lifecycle } from '../core/registry';
import { inboxRows, type InboxRow } from './inboxRules';
import type { NotificationService } from './NotificationService';

const SNACKBAR_MS = 2000;

/** The inbox screen: reads the service's inbox, asks it for every change, holds only dialog state. */
export class NotificationListController implements Lifecycle {
  clearDialogVisible = false;
  snackbarVisible = false;
  private snackbarTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(readonly service: NotificationService | undefined) {
    makeObservable<NotificationListController, 'hideSnackbar'>(this, {
      rows: computed,
      clearDialogVisible: observable,
      snackbarVisible: observable,
      openClearDialog: action,
      closeClearDialog: action,
      confirmClearAll: action,
      remove: action,
      hideSnackbar: action,
    });
  }

  /** Worked out again only when the inbox changes, not on every redraw. */
  get rows(): InboxRow[] {
    return inboxRows(this.service?.notificationList ?? []);
  }

  get hasEntries(): boolean {
    return (this.service?.notificationList.length ?? 0) > 0;
  }

  tap(row: InboxRow): void {
    if (!row.isRead) this.service?.markAsRead(row.id);
  }

  remove(row: InboxRow): void {
    this.service?.removeNotification(row.id);
    this.snackbarVisible = true;
    if (this.snackbarTimer) clearTimeout(this.snackbarTimer);
    this.snackbarTimer = setTimeout(() => this.hideSnackbar(), SNACKBAR_MS);
  }

  openClearDialog(): void {
    this.clearDialogVisible = true;
  }

  closeClearDialog(): void {
    this.clearDialogVisible = false;
  }

  confirmClearAll(): void {
    void this.service?.clearAllNotifications();
    this.clearDialogVisible = false;
  }

  onClose(): void {
    if (this.snackbarTimer) clearTimeout(this.snackbarTimer);
    this.snackbarTimer = null;
  }

  private hideSnackbar(): void {
    this.snackbarVisible = false;
    this.snackbarTimer = null;
  }
}
