/**
 * The inbox at 10,000 stored entries: the cost of saving one more message (in memory, and its
 * background write), and of opening the inbox screen (first frame with rows). Prints medians.
 */
import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { JsonMap } from '../../src/core/json';
import { registry } from '../../src/core/registry';
import { SessionStore } from '../../src/core/SessionStore';
import { NotificationListWidget } from '../../src/notifications/NotificationListWidget';
import { NotificationService } from '../../src/notifications/NotificationService';
import { installPlatform } from '../../src/platform';
import { createFakePlatform, type FakePlatform } from '../../src/platform/fakes';

const ENTRIES = Number(process.env.BENCH_ENTRIES ?? 10_000);
const RUNS = 15;

/**
 * Every third entry is read, starting at 0, so the default 10,000 entries hold 3,334 read and
 * 6,666 unread.
 */
const stored = (i: number): JsonMap => ({
  id: `m-${i}`,
  title: `Result declared ${i}`,
  body: 'KALYAN 123-6 has been declared. Check your winnings in the app.',
  data: { screen: 'results', category: 'result' },
  timestamp: '2025-03-05T15:07:09.123456',
  isRead: i % 3 === 0,
  category: 'result',
});

/**
 * Sorts a copy, since `sort` would reorder the caller's samples. With 15 values it picks index 7,
 * the middle one; an even count would give the upper of the two middle values.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value: number) => `${value.toFixed(2)} ms`;
// The test environment's `performance.now` counts whole milliseconds.
const now = () => Number(process.hrtime.bigint()) / 1e6;

/**
 * Sets up a new fake platform, store and registry for each run, so a message delivered in one run
 * does not enlarge the next run's inbox. The entries are written before `init`, and the service is
 * registered because the inbox screen looks it up there.
 */
async function serviceWithFullInbox(): Promise<{
  service: NotificationService;
  fakes: FakePlatform;
}> {
  const fakes = createFakePlatform();
  installPlatform(fakes);
  SessionStore.resetForTests();
  registry.clear();
  SessionStore.open().write(
    'notifications',
    Array.from({ length: ENTRIES }, (_, i) => stored(i)),
  );
  const service = new NotificationService();
  await service.init();
  registry.put(NotificationService, service);
  return { service, fakes };
}

test(`inbox at ${ENTRIES} entries`, async () => {
  const save: number[] = [];
  const persist: number[] = [];
  const open: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const { service, fakes } = await serviceWithFullInbox();
    // Lets promise work already queued by the set-up finish before the first clock starts.
    await new Promise((resolve) => setTimeout(resolve, 0));

    let started = now();
    fakes.messaging.deliver({
      messageId: `new-${run}`,
      data: { category: 'wallet' },
      notification: { title: 'Funds added', body: '500 points' },
    });
    // Counts only what runs before `deliver` returns; work the service leaves for later falls
    // outside this figure.
    save.push(now() - started);
    started = now();
    // The copy of the list is made inside the timed span, so it counts towards the persist figure.
    await SessionStore.open().write('notifications', [...service.notificationList]);
    persist.push(now() - started);

    started = now();
    const view = render(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 360, height: 640 },
          insets: { top: 0, left: 0, right: 0, bottom: 0 },
        }}
      >
        <NotificationListWidget />
      </SafeAreaProvider>,
    );
    // Throws when the new message has no row, so a first render without it fails the run instead
    // of passing for a fast one.
    screen.getByText('Funds added');
    open.push(now() - started);
    // The screen goes before the service it reads from is disposed.
    act(() => view.unmount());
    service.dispose();
  }
  const report = [
    `inbox benchmark, ${ENTRIES} stored entries, median of ${RUNS} runs`,
    `  save one message (entry, list, recount): ${ms(median(save))}`,
    `  persist the inbox (JSON text, store write): ${ms(median(persist))}`,
    `  open the inbox (first render with rows): ${ms(median(open))}`,
  ].join('\n');
  process.stdout.write(`${report}\n`);
  // Checks that all the runs finished; the timings themselves are reported and held to no limit.
  expect(save).toHaveLength(RUNS);
}, 120_000);
