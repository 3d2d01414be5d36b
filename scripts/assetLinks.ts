// The site's Digital Asset Links statement for the app: what /.well-known/assetlinks.json must hold for
// Android to verify the app's claim on the site's links (and to open them in the app).

export const ASSET_LINKS_PATH = '/.well-known/assetlinks.json';

export interface AssetLinksStatement {
  relation: string[];
  target: { namespace: 'android_app'; package_name: string; sha256_cert_fingerprints: string[] };
}

/** The statement that lets the app with this id, signed with this certificate, handle all the site's links. */
export function assetLinksStatement(applicationId: string, sha256Fingerprint: string): AssetLinksStatement[] {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: applicationId,
        sha256_cert_fingerprints: [sha256Fingerprint],
      },
    },
  ];
}

/** A SHA-256 digest in hex as Android writes a certificate's fingerprint: "AB:CD:…", upper case. */
export function certificateFingerprint(hexDigest: string): string {
  if (!/^[0-9a-fA-F]{64}$/.test(hexDigest)) throw new Error(`Not a SHA-256 digest: ${hexDigest}`);
  return (hexDigest.toUpperCase().match(/../g) ?? []).join(':');
}
