// The share sheet in the browser preview: the browser's own (navigator.share) where it has one, else
// the link is copied to the clipboard. The link goes as text, as on Android: as `url` the browser would
// resolve a relative reference against the app's own page and rewrite an absolute one.
import type { ShareSheet } from '../types';

const isDismissal = (error: unknown) => error instanceof DOMException && error.name === 'AbortError';

export const webShare: ShareSheet = {
  async shareUri(link) {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ text: link });
        return 'success';
      } catch (error) {
        if (isDismissal(error)) return 'dismissed';
        // Refused (no user gesture left, say): the clipboard still takes the link.
      }
    }
    if (!navigator.clipboard) return 'unavailable';
    await navigator.clipboard.writeText(link);
    return 'success';
  },
};
