// The site base address in the browser preview: chosen when the preview starts, not when the web build
// is made, so the preview server writes it into the page that loads the app.
import { SITE_BASE_URL_META } from './web/previewShell';

export function readSiteBaseUrl(): string {
  const value = document.querySelector<HTMLMetaElement>(`meta[name="${SITE_BASE_URL_META}"]`)?.content;
  if (!value) {
    throw new Error(
      'The page names no site base address: open the app through the preview (npm run preview)',
    );
  }
  return value; // checked by the preview server when it started
}
