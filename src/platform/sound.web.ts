import { Asset } from 'expo-asset';

import type { SoundFacility, SoundPlayer } from './types';

const BELL = require('../../assets/audio/click.mp3');

function createPlayer(): SoundPlayer {
  let audio: HTMLAudioElement | null = null;
  return {
    async playBell() {
      audio ??= new Audio(Asset.fromModule(BELL).uri);
      audio.currentTime = 0;
      // Rejects when the browser blocks sound before the first user gesture.
      await audio.play();
    },
    release() {
      if (!audio) return;
      // Pausing alone keeps the element's media player alive until garbage collection; without
      // a source and reloaded, the element gives it up at once.
      audio.pause();
      audio.removeAttribute('src');
      audio.load();
      audio = null;
    },
  };
}

export const sound: SoundFacility = {
  createPlayer,
  systemClick: async () => {},
  systemAlert: () => Promise.reject(new Error('a browser has no system alert sound')),
  async haptic(pulse) {
    const pattern = { heavy: 40, medium: 25, light: 12, selection: 8 }[pulse];
    if (typeof navigator === 'undefined' || !navigator.vibrate?.(pattern)) {
      throw new Error('vibration is not available');
    }
  },
};
