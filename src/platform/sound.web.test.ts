import { sound } from './sound.web';

jest.mock('expo-asset', () => ({ Asset: { fromModule: () => ({ uri: '/assets/click.mp3' }) } }));

/** Stands in for the browser's audio element and records what is done with each one. */
class FakeAudio {
  static made: FakeAudio[] = [];
  currentTime = 7;
  paused = true;
  constructor(readonly src: string) {
    FakeAudio.made.push(this);
  }
  async play() {
    this.paused = false;
  }
  pause() {
    this.paused = true;
  }
}

const global = globalThis as unknown as { Audio?: unknown };
beforeAll(() => {
  global.Audio = FakeAudio;
});
afterAll(() => {
  delete global.Audio;
});

describe('web bell', () => {
  test('every player rings one shared element, from the start', async () => {
    const players = [sound.createPlayer(), sound.createPlayer(), sound.createPlayer()];
    for (const player of players) {
      await player.playBell();
      player.release();
    }
    expect(FakeAudio.made).toHaveLength(1);
    expect(FakeAudio.made[0]).toMatchObject({ src: '/assets/click.mp3', currentTime: 0 });
  });

  test('release stops only the ring its own player started', async () => {
    const [leaving, next] = [sound.createPlayer(), sound.createPlayer()];
    await leaving.playBell();
    await next.playBell();
    leaving.release();
    expect(FakeAudio.made[0].paused).toBe(false);
    next.release();
    expect(FakeAudio.made[0].paused).toBe(true);
  });
});
