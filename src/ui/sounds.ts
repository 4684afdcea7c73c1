import { debugLog, errorText } from '../core/log';
import { platform, type SoundPlayer } from '../platform';

/** The system click of a tap; nothing to report when it cannot be played. */
export function playClick(): void {
  platform.sound.systemClick().catch(() => {});
}

function later(ms: number, run: () => Promise<void>): void {
  setTimeout(() => run().catch(() => {}), ms);
}

/**
 * The greeting bell of the game menu and the jodi board: the app's sound on the screen's own
 * player, else the system alert with haptic pulses, else pulses alone. Failures go to the log only.
 */
export async function playBellSound(player: SoundPlayer): Promise<void> {
  try {
    await player.playBell();
    return;
  } catch (error) {
    debugLog(`AudioService failed: ${errorText(error)}`);
  }
  const { sound } = platform;
  try {
    if (!sound.systemAlert) throw new Error('no system alert sound on this platform');
    await sound.systemAlert();
    await sound.haptic('heavy');
    later(150, () => Promise.all([sound.systemClick(), sound.haptic('medium')]).then(() => {}));
    later(300, () => sound.haptic('light'));
    return;
  } catch (error) {
    debugLog(`SystemSound failed: ${errorText(error)}`);
  }
  try {
    await sound.haptic('heavy');
    later(100, () => sound.haptic('medium'));
    later(200, () => sound.haptic('light'));
  } catch (error) {
    debugLog(`All sound methods failed: ${errorText(error)}`);
  }
}
