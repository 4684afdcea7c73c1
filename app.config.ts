import { existsSync } from 'node:fs';
import { join } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

/** Push needs the Firebase project file; builds without it have no push messaging. */
const googleServicesFile = process.env.GOOGLE_SERVICES_JSON ?? './google-services.json';
const hasFirebase = existsSync(join(__dirname, googleServicesFile));

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Veska',
  slug: 'veska',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  // No userInterfaceStyle: on Android it takes expo-system-ui to apply, and the screens draw with
  // the one light palette whatever the handset's setting.
  backgroundColor: '#FFFFFF',
  android: {
    package: 'com.veska.app',
    versionCode: 1,
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#14364F' },
    permissions: ['android.permission.POST_NOTIFICATIONS', 'android.permission.VIBRATE'],
    // Libraries and the template ask for these; the app records nothing, takes no photos, picks
    // pictures through the system photo picker and draws nothing over other apps.
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.CAMERA',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
    ],
    ...(hasFirebase ? { googleServicesFile } : {}),
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/favicon.png', name: 'Veska' },
  plugins: [
    'expo-secure-store',
    // No defaultChannel here: the messaging library declares Firebase's default channel itself and
    // takes its value from firebase.json; a second declaration would break the manifest merge.
    ['expo-notifications', { icon: './assets/notification-icon.png', color: '#42A5F5' }],
    [
      'expo-image-picker',
      {
        photosPermission: 'Veska uses your photos for your profile picture.',
        cameraPermission: false,
        microphonePermission: false,
      },
    ],
    // The messaging library is linked in every build, so its manifest settings (the notification
    // colour declared once, with tools:replace) are too; the Firebase app itself needs the file.
    ...(hasFirebase ? ['@react-native-firebase/app'] : []),
    '@react-native-firebase/messaging',
  ],
  extra: { firebase: hasFirebase },
});
