// For the release workflow: a release tag must name the version the build makes, so that the GitHub
// release, the package and the update answer all say the same version.
//   npm run check-release-tag -- v1.2.0
import { appSettings } from './siteCheck/appSettings';

/** Why `tag` is not the tag of a release of `versionName` (v + the name); null when it is. */
export function releaseTagProblem(tag: string, versionName: string): string | null {
  if (tag === `v${versionName}`) return null;
  return (
    `The tag ${tag} does not name the version the build makes, APP_VERSION_NAME=${versionName}: ` +
    `tag the release v${versionName}, or set the version first (npm run set-version)`
  );
}

if (require.main === module) {
  const tag = process.argv[2];
  if (!tag) {
    console.error('Usage: npm run check-release-tag -- v1.2.0');
    process.exitCode = 2;
  } else {
    const problem = releaseTagProblem(tag, appSettings().versionName);
    if (problem) console.error(problem);
    else console.log(`The tag ${tag} names the version the build makes.`);
    process.exitCode = problem ? 1 : 0;
  }
}
