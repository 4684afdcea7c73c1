import { Asset } from 'expo-asset';

import type { SoundFacility, SoundPlayer } from './types';

const BELL = require('../../assets/audio/click.mp3');

/**
 * One media element for every screen's bell. Each element holds a media player of the browser's
 * own, which outlives the element until the garbage collector finds it; a game menu opened again
 * and again would leave a trail of them.
 */
let bell: HTMLAudioElement | null = null;
/** The player that last started the bell: only it may stop it. */
let playing: object | null = null;

function createPlayer(): SoundPlayer {
  const self = {};
  return {
    async playBell() {
      bell ??= new Audio(Asset.fromModule(BELL).uri);
      playing = self;
      bell.currentTime = 0;
      // Rejects when the browser blocks sound before the first user gesture.
      await bell.play();
    },
    release() {
      // A screen closing after the next one has rung the bell leaves that ring alone.
      if (playing !== self || !bell) return;
      playing = null;
      bell.pause();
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
