import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { HIGH_IMPORTANCE_CHANNEL } from '../../src/notifications/notificationChannel';

const readJson = (path: string): unknown => JSON.parse(readFileSync(path, 'utf8'));

/**
 * The Firebase messaging library shows pushes that arrive in the background itself, on the
 * channel firebase.json names; any other id than the app's channel lands them in its fallback.
 */
export function firebaseChannelProblems(root: string): string[] {
  const config = readJson(join(root, 'firebase.json')) as {
    'react-native'?: Record<string, unknown>;
  };
  const id = config['react-native']?.messaging_android_notification_channel_id;
  if (id === HIGH_IMPORTANCE_CHANNEL.id) return [];
  return [
    `firebase.json's messaging_android_notification_channel_id is ${JSON.stringify(id)}; the app creates "${HIGH_IMPORTANCE_CHANNEL.id}"`,
  ];
}

interface EasProfile {
  extends?: string;
  env?: Record<string, string>;
}

const ADDRESSES = ['EXPO_PUBLIC_API_BASE_URL', 'EXPO_PUBLIC_UPLOADS_BASE_URL'];
const LOOPBACK = /^(localhost|127\.\d+\.\d+\.\d+|\[::1\]|10\.0\.2\.2)$/;

/** A profile's environment with those it extends underneath, as EAS merges them. */
function profileEnv(
  profiles: Record<string, EasProfile>,
  name: string,
  seen: string[] = [],
): Record<string, string> {
  const profile = profiles[name];
  if (!profile || seen.includes(name)) return {};
  const base = profile.extends ? profileEnv(profiles, profile.extends, [...seen, name]) : {};
  return { ...base, ...profile.env };
}

/**
 * Every EAS build profile makes an Android build for a phone (the app has no other platform), so
 * each must name the backend: without the two addresses a build falls back to its own origin,
 * which on a phone is the phone itself. A phone's release build also refuses plain http.
 */
export function easProfileProblems(root: string): string[] {
  const eas = readJson(join(root, 'eas.json')) as { build?: Record<string, EasProfile> };
  const profiles = eas.build ?? {};
  const problems: string[] = [];
  for (const name of Object.keys(profiles)) {
    const env = profileEnv(profiles, name);
    for (const key of ADDRESSES) {
      const value = env[key];
      let url: URL | null = null;
      try {
        url = value ? new URL(value) : null;
      } catch {
        url = null;
      }
      if (!value) problems.push(`profile "${name}" sets no ${key}`);
      else if (!url || url.protocol !== 'https:')
        problems.push(`profile "${name}": ${key} is not an https address (${value})`);
      else if (LOOPBACK.test(url.hostname))
        problems.push(`profile "${name}": ${key} points at the phone itself (${value})`);
    }
  }
  return problems;
}
