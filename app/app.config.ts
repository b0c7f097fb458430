import type { ConfigContext, ExpoConfig } from 'expo/config';
import { type ConfigPlugin, withAppBuildGradle } from 'expo/config-plugins';

// The brand's navy (src/core/theme.ts), behind the launcher icon's shield and the splash screen.
const NAVY = '#12294B';

/** Permissions that the template and libraries ask for and that nothing in the application uses. */
export const BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  // Push library: restores scheduled local notifications after a restart; the application schedules none.
  'android.permission.RECEIVE_BOOT_COMPLETED',
  // Call library's plugin: the screen stays on through the window's flag, not a wake lock.
  'android.permission.WAKE_LOCK',
];

/**
 * What a call needs beyond what the call library's plugin declares (camera, microphone, audio settings,
 * network state, classic Bluetooth): Bluetooth headsets on Android 12 and later.
 */
export const CALL_PERMISSIONS = ['android.permission.BLUETOOTH_CONNECT'];

type Env = Record<string, string | undefined>;

/**
 * A build that goes to users: a build-service profile other than the development client, or the
 * release variant's bundle, which Gradle makes with `expo export:embed` in production mode.
 */
export function isReleaseBuild(env: Env, argv: readonly string[]): boolean {
  const profile = env.EAS_BUILD_PROFILE;
  if (profile !== undefined && profile !== '') return profile !== 'development';
  return env.NODE_ENV === 'production' && argv.includes('export:embed');
}

/** A release must name its API over https; development keeps the defaults of src/core/config.ts. */
export function assertReleaseApiBaseUrl(value: string | undefined): void {
  let https = false;
  try {
    const url = new URL(value ?? '');
    https = url.protocol === 'https:' && url.hostname !== '';
  } catch {
    // Not an absolute address at all.
  }
  if (!https) {
    throw new Error(
      `A release build needs EXPO_PUBLIC_API_BASE_URL set to an https:// address (got ${JSON.stringify(value ?? '')}).`,
    );
  }
}

// The generated project signs its release variant with the debug keystore. A release here is signed
// either by the build service, which applies its managed upload key over whatever the project says,
// or, on a machine with the toolchain, by an upload key named in Gradle properties kept outside the
// repository (~/.gradle/gradle.properties). Without those properties the release comes out unsigned.
const UPLOAD_SIGNING = `
        if (findProperty('TARVEX_UPLOAD_STORE_FILE')) {
            upload {
                storeFile file(findProperty('TARVEX_UPLOAD_STORE_FILE'))
                storePassword findProperty('TARVEX_UPLOAD_STORE_PASSWORD')
                keyAlias findProperty('TARVEX_UPLOAD_KEY_ALIAS')
                keyPassword findProperty('TARVEX_UPLOAD_KEY_PASSWORD')
            }
        }`;

/** The release build type's block: from `release {` inside `buildTypes` to its closing brace. */
export function releaseBlock(gradle: string): { start: number; end: number } {
  const buildTypes = gradle.indexOf('buildTypes {');
  const start = buildTypes < 0 ? -1 : gradle.indexOf('release {', buildTypes);
  if (start < 0) throw new Error('release-signing: no release build type in app/build.gradle');
  let depth = 0;
  for (let i = gradle.indexOf('{', start); i < gradle.length; i++) {
    if (gradle[i] === '{') depth++;
    else if (gradle[i] === '}' && --depth === 0) return { start, end: i + 1 };
  }
  throw new Error('release-signing: unbalanced release block in app/build.gradle');
}

export function signReleaseWithUploadKey(gradle: string): string {
  const signingConfigs = gradle.indexOf('signingConfigs {');
  if (signingConfigs < 0) throw new Error('release-signing: no signingConfigs in app/build.gradle');
  const opened = signingConfigs + 'signingConfigs {'.length;
  const withUpload = gradle.includes("findProperty('TARVEX_UPLOAD_STORE_FILE')")
    ? gradle
    : gradle.slice(0, opened) + UPLOAD_SIGNING + gradle.slice(opened);
  const { start, end } = releaseBlock(withUpload);
  const release = withUpload.slice(start, end);
  const signed = release.replace(/signingConfig signingConfigs\.debug/, "signingConfig signingConfigs.findByName('upload')");
  return withUpload.slice(0, start) + signed + withUpload.slice(end);
}

const withReleaseSigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') throw new Error('release-signing: app/build.gradle is not Groovy');
    mod.modResults.contents = signReleaseWithUploadKey(mod.modResults.contents);
    return mod;
  });

// Expo passes only the context; the environment is a parameter so that nothing inlines its values.
export default function appConfig({ config }: ConfigContext, env: Env = process.env, argv: readonly string[] = process.argv): ExpoConfig {
  if (isReleaseBuild(env, argv)) assertReleaseApiBaseUrl(env.EXPO_PUBLIC_API_BASE_URL);

  const expo: ExpoConfig = {
    ...config,
    name: 'تارفكس',
    slug: 'tarvex',
    scheme: 'tarvex',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    icon: './assets/images/icon.png',
    primaryColor: NAVY,
    android: {
      package: 'com.tarvex.app',
      adaptiveIcon: {
        foregroundImage: './assets/images/adaptive-foreground.png',
        backgroundImage: './assets/images/adaptive-background.png',
        monochromeImage: './assets/images/adaptive-monochrome.png',
      },
      allowBackup: false,
      permissions: CALL_PERMISSIONS,
      blockedPermissions: BLOCKED_PERMISSIONS,
    },
    web: { output: 'single', bundler: 'metro' },
    plugins: [
      // On the web each route is its own chunk, fetched when first shown: the first page loads only its own screens.
      ['expo-router', { asyncRoutes: { web: true, default: false } }],
      ['expo-secure-store', { configureAndroidBackup: false }],
      // Calls: the native WebRTC module (a development or release build; Expo Go has none).
      [
        '@config-plugins/react-native-webrtc',
        {
          cameraPermission: 'يستخدم تارفكس الكاميرا في الاستشارات المرئية',
          microphonePermission: 'يستخدم تارفكس الميكروفون في الاستشارات الصوتية والمرئية',
        },
      ],
      'expo-font',
      'expo-system-ui',
      // The dev client opens through the app's own scheme; no extra exp+ scheme in every release manifest.
      ['expo-dev-client', { addGeneratedScheme: false }],
      [
        'expo-splash-screen',
        {
          backgroundColor: NAVY,
          image: './assets/images/splash-icon.png',
          imageWidth: 200,
          resizeMode: 'contain',
          dark: { backgroundColor: NAVY, image: './assets/images/splash-icon.png' },
        },
      ],
      ['expo-localization', { supportsRTL: true, forcesRTL: true }],
      // The status-bar icon of a push and the channel a push without one lands on; the channels
      // themselves are made at run time (src/core/push-device.ts).
      [
        'expo-notifications',
        { icon: './assets/images/adaptive-monochrome.png', color: NAVY, defaultChannel: 'appointments' },
      ],
      // The camera photographs an identity card for a licence; no microphone and no photo library.
      [
        'expo-image-picker',
        {
          cameraPermission: 'يستخدم تارفكس الكاميرا لتصوير بطاقة الهوية وإرفاقها بترخيصك وفي الاستشارات المرئية.',
          // The microphone is the calls' (declared by their library's plugin); the picker records no video.
          microphonePermission: 'يستخدم تارفكس الميكروفون في الاستشارات الصوتية والمرئية',
          photosPermission: false,
        },
      ],
      [
        'expo-build-properties',
        {
          android: {
            // Debug builds get cleartext back from the template's debug manifest, for Metro.
            usesCleartextTraffic: false,
            enableMinifyInReleaseBuilds: true,
            enableShrinkResourcesInReleaseBuilds: true,
          },
        },
      ],
    ],
    experiments: { typedRoutes: false },
    extra: { supportsRTL: true },
  };
  return withReleaseSigning(expo);
}
