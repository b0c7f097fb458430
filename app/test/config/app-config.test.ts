/**
 * @jest-environment node
 */
import type { ConfigContext } from 'expo/config';

import appConfig, { assertReleaseApiBaseUrl, CALL_PERMISSIONS, isReleaseBuild, signReleaseWithUploadKey } from '../../app.config';

/**
 * The config function gets an empty base config, so the values checked below come from app.config
 * itself. The cast covers the null paths.
 */
const context = { config: {}, projectRoot: __dirname, staticConfigPath: null, packageJsonPath: null } as unknown as ConfigContext;

describe('which builds are releases', () => {
  // On the build service the profile name decides, and development is the one profile here that is
  // not a release. Without a profile it takes both NODE_ENV=production and the export:embed
  // command. The web export has the first but runs plain export, so it does not count.
  test.each([
    ['a preview build on the build service', { EAS_BUILD_PROFILE: 'preview' }, [], true],
    ['a production build on the build service', { EAS_BUILD_PROFILE: 'production' }, [], true],
    ['the development client', { EAS_BUILD_PROFILE: 'development' }, [], false],
    ["Gradle's release bundle", { NODE_ENV: 'production' }, ['node', 'cli', 'export:embed', '--platform', 'android'], true],
    ["Gradle's bundle in development mode", { NODE_ENV: 'development' }, ['node', 'cli', 'export:embed'], false],
    ['a prebuild', {}, ['node', 'cli', 'prebuild', '-p', 'android'], false],
    ['the web export', { NODE_ENV: 'production' }, ['node', 'cli', 'export', '-p', 'web'], false],
  ])('%s', (_, env, argv, release) => {
    expect(isReleaseBuild(env, argv)).toBe(release);
  });
});

describe('the API address of a release', () => {
  // The second address shows that a bare IP with a port passes too: the rule is about https, not
  // about the kind of host.
  test.each(['https://api.tarvex.example/api/v1', 'https://10.0.2.2:8443/api/v1'])('%s is accepted', (url) => {
    expect(() => assertReleaseApiBaseUrl(url)).not.toThrow();
  });

  // Covers a missing value, plain http, no scheme, another scheme, and https with no host after
  // it, which a mere prefix test would let through. The error must name the variable, so a failed
  // build tells which setting to change.
  test.each([undefined, '', 'http://127.0.0.1:8080/api/v1', 'api.tarvex.example', 'https://', 'ftp://x.example'])('%j is refused', (url) => {
    expect(() => assertReleaseApiBaseUrl(url)).toThrow(/EXPO_PUBLIC_API_BASE_URL/);
  });
});

describe('the app config', () => {
  it('fails a release without an https address and passes one with it', () => {
    // Environment and arguments are passed in as parameters, so process.env stays untouched and
    // the cases cannot affect each other.
    const release = { EAS_BUILD_PROFILE: 'production' };
    expect(() => appConfig(context, release, [])).toThrow(/https:\/\//);
    expect(() => appConfig(context, { ...release, EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:8080/api/v1' }, [])).toThrow(/https:\/\//);
    const config = appConfig(context, { ...release, EXPO_PUBLIC_API_BASE_URL: 'https://api.tarvex.example/api/v1' }, []);
    expect(config.android?.allowBackup).toBe(false);
  });

  it('keeps the development defaults: no address needed, the same Android settings', () => {
    // The start command with an empty environment is not a release, so the missing address must
    // not throw.
    const config = appConfig(context, {}, ['node', 'cli', 'start']);
    expect(config.scheme).toBe('tarvex');
    expect(config.android).toMatchObject({ allowBackup: false, permissions: CALL_PERMISSIONS });
    // Checked with arrayContaining, so further blocked permissions may be added without breaking
    // this test.
    expect(config.android?.blockedPermissions).toEqual(
      expect.arrayContaining(['android.permission.SYSTEM_ALERT_WINDOW', 'android.permission.VIBRATE']),
    );
    // A release must end up with the same Android settings and plugins as development, so that
    // what is tried in development matches what is shipped.
    const release = appConfig(context, { EAS_BUILD_PROFILE: 'production', EXPO_PUBLIC_API_BASE_URL: 'https://api.tarvex.example/api/v1' }, []);
    expect(release.android).toEqual(config.android);
    expect(release.plugins).toEqual(config.plugins);
  });
});

// The shape of the template's app/build.gradle around signing.
const gradle = `android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            storePassword 'android'
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            signingConfig signingConfigs.debug
            minifyEnabled enableMinifyInReleaseBuilds
        }
    }
}
`;

describe('release signing', () => {
  it('signs release with the upload key when one is named, and leaves debug on the debug key', () => {
    const signed = signReleaseWithUploadKey(gradle);
    // Cuts from the release build type to the end of the file. The debug build type comes earlier
    // and keeps its own signing line, which would otherwise spoil the negative check.
    const release = signed.slice(signed.indexOf('release {'));
    expect(release).toContain("signingConfig signingConfigs.findByName('upload')");
    expect(release).not.toMatch(/signingConfigs\.debug/);
    // Only the debug block under buildTypes has signingConfig as its first line; the one under
    // signingConfigs starts with storeFile.
    expect(signed).toMatch(/debug \{\n\s+signingConfig signingConfigs\.debug/);
    // The upload config is declared only if the property is set. Release therefore looks it up
    // with findByName, which gives null for a missing name where a direct reference would fail.
    expect(signed).toMatch(/if \(findProperty\('TARVEX_UPLOAD_STORE_FILE'\)\) \{\n\s+upload \{/);
  });

  // The edit must recognise its own result, or a second run over the same Gradle file would insert
  // the upload block twice.
  it('gives the same file when applied again', () => {
    const once = signReleaseWithUploadKey(gradle);
    expect(signReleaseWithUploadKey(once)).toBe(once);
  });

  it('refuses a file without a release build type rather than leave it on the debug key', () => {
    // Renaming the block leaves the debug signing line in the text, so returning the file
    // unchanged would go unnoticed. Hence the throw.
    expect(() => signReleaseWithUploadKey(gradle.replace('release {', 'staging {'))).toThrow(/no release build type/);
  });
});
