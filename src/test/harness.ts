import { setBackendAddresses } from '../core/config';
import { afterNextFrame } from '../core/frames';
import { forgetKeyEchoForTests } from '../core/keyEcho';
import { addLogSink } from '../core/log';
import { Nav, type RouteArguments, type Screen } from '../core/Nav';
import { registry } from '../core/registry';
import type { ScreenName } from '../core/screenNames';
import { SessionStore } from '../core/SessionStore';
import { SettingModel, type SettingTextKey } from '../core/SettingModel';
import { Strings } from '../core/Strings';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fakes';
import { RecordingServer } from './recordingServer';

/** One navigation a controller asked for. */
export interface NavigationCall {
  op: 'toNamed' | 'offNamed' | 'offAllNamed' | 'to' | 'offAll' | 'back';
  target?: string;
  args?: RouteArguments;
}

export interface TestBed {
  server: RecordingServer;
  platform: FakePlatform;
  store: SessionStore;
  /** Debug log lines written during the test. */
  log: string[];
  /** Navigations asked for, in order; none is carried out. */
  navigation: NavigationCall[];
  /** Puts a settings record in force. */
  useSettings(texts: Partial<Record<SettingTextKey, string>>, vpaEnabled?: boolean): void;
  /**
   * Resolves once the app has nothing left to do that it has started: no request is in flight
   * and the replies' handlers have run. What has not happened by then will not happen.
   */
  settled(): Promise<void>;
}

/**
 * Sets up each test of a controller: a recording backend the app is pointed at, recording
 * platform fakes, an empty store, registry and settings list, a captured log and recorded
 * navigation. Call once at the top of a describe block or file.
 */
export function setUpTestBed(): TestBed {
  const bed = { log: [] as string[], navigation: [] as NavigationCall[] } as TestBed;
  const undo: (() => void)[] = [];

  beforeEach(async () => {
    bed.server = await new RecordingServer().start();
    setBackendAddresses(bed.server.apiBase, bed.server.uploadsBase);
    bed.platform = createFakePlatform();
    undo.push(installPlatform(bed.platform));
    SessionStore.resetForTests();
    forgetKeyEchoForTests();
    bed.store = SessionStore.open();
    registry.clear();
    Strings.settings.length = 0;
    bed.log.length = 0;
    undo.push(addLogSink((line) => bed.log.push(line)));
    bed.navigation.length = 0;
    const record =
      (op: NavigationCall['op']) =>
      (target?: string | Screen, args?: RouteArguments): boolean => {
        const name =
          typeof target === 'string' || target === undefined ? target : target.screenName;
        bed.navigation.push({ op, target: name, args });
        return true;
      };
    for (const op of ['toNamed', 'offNamed', 'offAllNamed', 'to', 'offAll'] as const) {
      undo.push(mockMethod(op, record(op)));
    }
    undo.push(mockMethod('back', () => void bed.navigation.push({ op: 'back' })));
    bed.useSettings = (texts, vpaEnabled = false) => {
      Strings.settings.splice(0, Strings.settings.length, new SettingModel(texts, vpaEnabled));
    };
    const inFlight = new Set<Promise<unknown>>();
    undo.push(trackRequests(inFlight));
    bed.settled = async () => {
      for (;;) {
        // Two turns of the event loop: the handlers of what arrived run, and any request they
        // start is in flight before the set is read.
        await nextTurn();
        await nextTurn();
        if (inFlight.size === 0) return;
        await Promise.allSettled([...inFlight]);
      }
    };
  });

  afterEach(async () => {
    while (undo.length) undo.pop()!();
    registry.clear();
    await bed.server.stop();
  });

  return bed;
}

const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

/** Counts every request of the app from its start until the app has read its reply. */
function trackRequests(inFlight: Set<Promise<unknown>>): () => void {
  const original = globalThis.fetch;
  const reads = ['arrayBuffer', 'text', 'json', 'blob'] as const;
  globalThis.fetch = async (input, init) => {
    let finish: () => void = () => {};
    const done = new Promise<void>((resolve) => (finish = resolve));
    inFlight.add(done);
    void done.then(() => inFlight.delete(done));
    try {
      const response = await original(input, init);
      for (const read of reads) {
        const own = response[read].bind(response) as () => Promise<unknown>;
        Object.assign(response, { [read]: () => own().finally(finish) });
      }
      return response;
    } catch (error) {
      finish();
      throw error;
    }
  };
  return () => {
    globalThis.fetch = original;
  };
}

/** Resolves after the next frame has been drawn, when what was scheduled for it has run. */
export function nextFrame(): Promise<void> {
  return new Promise((resolve) => afterNextFrame(resolve));
}

function mockMethod<K extends 'toNamed' | 'offNamed' | 'offAllNamed' | 'to' | 'offAll' | 'back'>(
  op: K,
  replacement: (...args: never[]) => unknown,
): () => void {
  const spy = jest.spyOn(Nav, op).mockImplementation(replacement as never);
  return () => spy.mockRestore();
}

/** Waits until `check` passes (or fails after `timeoutMs`), letting replies arrive meanwhile. */
export async function eventually(check: () => void, timeoutMs = 15000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }
}

export type { ScreenName };

/**
 * Fake timers for the app's own clocks, with real I/O and promise turns left running, so a local
 * server still receives and the request layer's time limit can be passed on demand.
 */
export function useFakeTimersKeepingIo(): void {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
}

/** Turns the event loop until `done` holds (for work that follows a settled request). */
export async function untilTrue(done: () => boolean, turns = 100): Promise<void> {
  for (let turn = 0; turn < turns && !done(); turn += 1) {
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}
