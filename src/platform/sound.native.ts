import type { AudioPlayer } from 'expo-audio';
import * as Haptics from 'expo-haptics';

import type { HapticPulse, SoundFacility, SoundPlayer } from './types';

const BELL = require('../../assets/audio/click.mp3');
const START_TIMEOUT_MS = 3000;

function createPlayer(): SoundPlayer {
  let player: AudioPlayer | null = null;
  const started = (audio: AudioPlayer) =>
    new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        subscription.remove();
        reject(new Error('playback did not start'));
      }, START_TIMEOUT_MS);
      const subscription = audio.addListener('playbackStatusUpdate', (status) => {
        if (status.playing) {
          clearTimeout(timer);
          subscription.remove();
          resolve();
        }
      });
      void audio.seekTo(0);
      audio.play();
    });
  return {
    async playBell() {
      // The audio module loads with the first bell, not at start-up.
      const { createAudioPlayer } = await import('expo-audio');
      player ??= createAudioPlayer(BELL);
      await started(player);
    },
    release() {
      player?.remove();
      player = null;
    },
  };
}

const pulses: Record<HapticPulse, () => Promise<void>> = {
  heavy: () => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Heavy),
  medium: () => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium),
  light: () => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light),
  selection: () => Haptics.selectionAsync(),
};

export const sound: SoundFacility = {
  createPlayer,
  systemClick: async () => {},
  // Android has no alert sound for apps to play: the bell goes on to its haptic pulses.
  systemAlert: null,
  haptic: (pulse) => pulses[pulse](),
};
