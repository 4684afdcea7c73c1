import { render, waitFor } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

import { addLogSink } from '../core/log';
import { SessionStore } from '../core/SessionStore';
import { installPlatform } from '../platform';
import { createFakePlatform } from '../platform/fakes';

// The entry file as Android runs it, with the UI binding recorded instead of started.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));

const fake = createFakePlatform();
const log: string[] = [];
let Root: ComponentType;

beforeAll(() => {
  installPlatform(fake);
  addLogSink((line) => log.push(line));
  SessionStore.resetForTests();
  jest.requireActual('../../index');
  Root = jest.mocked(registerRootComponent).mock.calls[0][0] as ComponentType;
});

// In order: first what a push that wakes a killed app runs, then the player opening the app.
describe('launching the app', () => {
  test('a background launch runs the handler, which creates the channel, and no start-up', async () => {
    const handler = fake.messaging.backgroundHandler;
    expect(handler).not.toBeNull();
    await handler!({ messageId: 'wake-1', data: { screen: 'results' }, notification: null });
    // Start-up, had it begun, would have asked and written within this turn of the event loop.
    await new Promise((resolve) => setImmediate(resolve));
    expect(log).toEqual([
      'Handling a background message: wake-1',
      'Message data: {screen: results}',
      'Message notification: null',
    ]);
    expect(fake.messaging.permissionRequests).toBe(0);
    expect(fake.push.initialized).toBe(0);
    expect(fake.storage.writes).toEqual([]);
    expect(fake.secureStorage.writes).toEqual([]);
    // Firebase shows background pushes on this channel: it must exist before the first start.
    expect(fake.localNotifications.channels.map((channel) => channel.id)).toEqual([
      'high_importance_channel',
    ]);
  });

  test('a launch with a screen runs start-up once the root mounts', async () => {
    render(<Root />);
    await waitFor(() => expect(log).toContain('✅ NotificationService initialized'));
    expect(log).toEqual(
      expect.arrayContaining(['✅ SessionStore initialized', '✅ Firebase initialized']),
    );
    expect(fake.messaging.permissionRequests).toBe(1);
    expect(fake.localNotifications.channels.map((channel) => channel.id)).toEqual([
      'high_importance_channel',
    ]);
  });
});
