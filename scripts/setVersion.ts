// npm run set-version -- <versionName> [versionCode]: sets APP_VERSION_NAME and raises APP_VERSION_CODE
// (by one unless given) in the settings file the owner keeps them in.
import path from 'node:path';

import { setVersion } from './version/setVersion';

const USAGE = 'Usage: npm run set-version -- <versionName> [versionCode], e.g. npm run set-version -- 1.4.0';

function main(args: string[]): void {
  if (args.length < 1 || args.length > 2 || args.some((arg) => arg.startsWith('-'))) {
    console.error(USAGE);
    process.exit(2);
  }
  const { file, from, to } = setVersion(path.join(__dirname, '..'), process.env, args[0], args[1]);
  console.log(
    `Set APP_VERSION_NAME ${from.name} → ${to.name} and APP_VERSION_CODE ${from.code} → ${to.code} in ${file}`,
  );
}

try {
  main(process.argv.slice(2));
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
