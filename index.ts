import { registerRootComponent } from 'expo';

import { provideNotificationService, Root } from './src/root/main';
import { registry } from './src/core/registry';
import { registerBackgroundHandler } from './src/notifications/backgroundMessages';
import { NotificationService } from './src/notifications/NotificationService';

// First, while the bundle loads: a push message that wakes a killed app runs the push service's
// background task right after loading, with no screen; its handler has to be in place by then.
registerBackgroundHandler();

registerRootComponent(Root);
// Registered once, for the whole run: the home screen's badge and the inbox find it here.
provideNotificationService(async (launch) => {
  const service = new NotificationService(undefined, {
    launchPushRoutable: () => launch.waiting,
  });
  await service.init();
  registry.put(NotificationService, service);
});
// Start-up runs when Root first mounts: a background launch mounts no screen, so it asks for no
// permission, uploads no token and writes nothing to the store.
