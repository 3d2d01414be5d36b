// npm run generate:brand: the app's colour table (src/colorScheme.ts) from APP_BRAND_COLOR, and the default
// launcher icon, adaptive and monochrome icons and splash image from APP_BRAND_COLOR and the first letter
// of APP_NAME, where the owner has not set images of their own. Reads the settings as the build does.
import path from 'node:path';

import { writeBrand } from './brand/writeBrand';

writeBrand(path.join(__dirname, '..'), process.env)
  .then((lines) => lines.forEach((line) => console.log(line)))
  .catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
