/*
 * Copies the handset's details from the platform layer into the session store under three keys. An
 * error caught on the way is logged instead of reaching the caller.
 */
import { platform } from '../platform';
import { debugLog, errorText } from './log';
import { SessionStore } from './SessionStore';

/** Stores the handset's build identifier, brand and model, or "unknown" when they can't be had. */
export async function saveDeviceInfo(): Promise<void> {
  try {
    const store = SessionStore.open();
    try {
      const info = await platform.deviceInfo.androidInfo();
      store.write('device_id', info.buildId);
      store.write('device_name', info.brand);
      store.write('device_model', info.model);
      debugLog('✅ Android device info saved');
    } catch (error) {
      debugLog(`❌ Device info error: ${errorText(error)}`);
      // All three keys are overwritten, so a failure after the first write leaves no mix of real
      // and unknown values.
      store.write('device_id', 'unknown');
      store.write('device_name', 'unknown');
      store.write('device_model', 'unknown');
    }
  } catch (error) {
    debugLog(`❌ OnInit error: ${errorText(error)}`);
  }
}
