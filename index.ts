import { registerRootComponent } from 'expo';

import { main, provideNotificationService, Root } from './src/root/main';
import { registry } from './src/core/registry';
import { NotificationService } from './src/notifications/NotificationService';

registerRootComponent(Root);
// Registered once, for the whole run: the home screen's badge and the inbox find it here.
provideNotificationService(async () => {
  const service = new NotificationService();
  await service.init();
  registry.put(NotificationService, service);
});
void main();
