// Small real Android packages for the owner's tools: a manifest packed with aapt, aligned with zipalign
// and signed with apksigner, over EC keys made with keytool (Debian's packages, or the SDK's on the PATH).
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const FRAMEWORK = '/usr/share/android-framework-res/framework-res.apk';
export const KEYSTORE_PASSWORD = 'keystore-password';
export const KEY_ALIAS = 'release';

export interface PackageSpec {
  id: string;
  versionName: string;
  versionCode: number;
  /** The name of a key made with makeKey. */
  key: string;
}

/** Keys and packages made in `dir`, each package like `defaults` but for what it changes. */
export function androidPackages(dir: string, defaults: PackageSpec) {
  const keystore = (name: string) => path.join(dir, `${name}.p12`);
  const apk = (name: string) => path.join(dir, `${name}.apk`);
  const env = { ...process.env, PASSWORD: KEYSTORE_PASSWORD };

  function makeKey(name: string) {
    execFileSync(
      'keytool',
      [
        ...['-genkeypair', '-keystore', keystore(name), '-storetype', 'PKCS12', '-alias', KEY_ALIAS],
        ...['-keyalg', 'EC', '-groupname', 'secp256r1', '-validity', '3650', '-dname', `CN=${name}`],
        ...['-storepass:env', 'PASSWORD'],
      ],
      { env, stdio: 'pipe' },
    );
  }

  function makePackage(name: string, changes: Partial<PackageSpec> = {}) {
    const { id, versionName, versionCode, key } = { ...defaults, ...changes };
    // aapt reads the manifest only under its own name.
    mkdirSync(path.join(dir, name));
    const manifest = path.join(dir, name, 'AndroidManifest.xml');
    writeFileSync(
      manifest,
      `<manifest xmlns:android="http://schemas.android.com/apk/res/android" package="${id}" ` +
        `android:versionCode="${versionCode}" android:versionName="${versionName}">` +
        '<uses-sdk android:minSdkVersion="24" android:targetSdkVersion="29"/><application/></manifest>',
    );
    const unsigned = path.join(dir, `${name}.unsigned.apk`);
    const aligned = path.join(dir, `${name}.aligned.apk`);
    execFileSync('aapt', ['package', '-f', '-M', manifest, '-I', FRAMEWORK, '-F', unsigned]);
    execFileSync('zipalign', ['-f', '4', unsigned, aligned]);
    execFileSync(
      'apksigner',
      [
        ...['sign', '--ks', keystore(key), '--ks-pass', 'env:PASSWORD', '--ks-key-alias', KEY_ALIAS],
        ...['--v4-signing-enabled', 'false', '--out', apk(name), aligned],
      ],
      { env },
    );
  }

  /** The release signing settings for the key `name`, as the build and publish-update read them. */
  const signingSettings = (name: string) => ({
    RELEASE_KEYSTORE_FILE: keystore(name),
    RELEASE_KEY_ALIAS: KEY_ALIAS,
    RELEASE_KEYSTORE_PASSWORD: KEYSTORE_PASSWORD,
  });

  return { keystore, apk, makeKey, makePackage, signingSettings };
}
