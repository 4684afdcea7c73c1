import { setUpTestBed } from '../test/harness';
import { inboxRows } from './inboxRules';
import { NotificationListController } from './NotificationListController';
import { NotificationService } from './NotificationService';

const bed = setUpTestBed();

describe('inbox controller', () => {
  let service: NotificationService;
  beforeEach(async () => {
    bed.store.write('notifications', [
      { id: 'a', title: 'A', isRead: false },
      { id: 'b', title: 'B', isRead: false },
    ]);
    service = new NotificationService();
    await service.init();
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
    service.dispose();
  });

  test('the snackbar shows for two seconds after each removal', () => {
    const controller = new NotificationListController(service);
    const [a, b] = inboxRows(service.notificationList);
    controller.remove(a);
    expect(controller.snackbarVisible).toBe(true);
    jest.advanceTimersByTime(1500);
    controller.remove(b);
    jest.advanceTimersByTime(1999);
    expect(controller.snackbarVisible).toBe(true);
    jest.advanceTimersByTime(1);
    expect(controller.snackbarVisible).toBe(false);
    expect(service.notificationList).toEqual([]);
  });

  test('closing the screen releases the snackbar timer', () => {
    const controller = new NotificationListController(service);
    controller.remove(controller.rows[0]);
    // The snackbar's and the service's gathered inbox write.
    expect(jest.getTimerCount()).toBe(2);
    controller.onClose();
    expect(jest.getTimerCount()).toBe(1);
  });

  test('without a service the inbox is empty and the actions do nothing', () => {
    const controller = new NotificationListController(undefined);
    expect(controller.rows).toEqual([]);
    expect(controller.hasEntries).toBe(false);
    controller.confirmClearAll();
    expect(controller.clearDialogVisible).toBe(false);
  });
});
