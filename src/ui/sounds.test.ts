import { addLogSink } from '../core/log';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fakes';
import { playBellSound } from './sounds';

let fake: FakePlatform;
let restore: () => void;
let log: string[];
let removeSink: () => void;
beforeEach(() => {
  jest.useFakeTimers();
  fake = createFakePlatform();
  restore = installPlatform(fake);
  log = [];
  removeSink = addLogSink((line) => log.push(line));
});
afterEach(() => {
  removeSink();
  restore();
  jest.useRealTimers();
});

async function ring(): Promise<void> {
  await playBellSound(fake.sound.createPlayer());
  await jest.advanceTimersByTimeAsync(400);
}

describe('the bell', () => {
  test('plays the app sound and nothing else when it can', async () => {
    await ring();
    expect(fake.sound.played).toEqual(['bell']);
    expect(log).toEqual([]);
  });

  test('falls back to the system alert with three pulses', async () => {
    fake.sound.failBell = new Error('no codec');
    await ring();
    expect(fake.sound.played).toEqual([
      'alert',
      'haptic heavy',
      'click',
      'haptic medium',
      'haptic light',
    ]);
    expect(log).toEqual(['AudioService failed: Error: no codec']);
  });

  test.each([
    ['fails', () => (fake.sound.failAlert = new Error('no alert sound')), 'Error: no alert sound'],
    [
      'does not exist (Android)',
      () => (fake.sound.systemAlert = null),
      'Error: no system alert sound on this platform',
    ],
  ])('then to pulses alone when the system alert %s', async (_case, breakAlert, reason) => {
    fake.sound.failBell = new Error('no codec');
    breakAlert();
    await ring();
    expect(fake.sound.played).toEqual(['haptic heavy', 'haptic medium', 'haptic light']);
    expect(log).toEqual(['AudioService failed: Error: no codec', `SystemSound failed: ${reason}`]);
  });

  test('and logs when nothing works, without throwing', async () => {
    fake.sound.failBell = new Error('a');
    fake.sound.failAlert = new Error('b');
    fake.sound.failHaptics = new Error('c');
    await ring();
    expect(fake.sound.played).toEqual([]);
    expect(log[2]).toBe('All sound methods failed: Error: c');
  });
});
