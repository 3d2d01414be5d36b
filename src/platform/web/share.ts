// The share sheet in the browser preview: the browser's own (navigator.share) where it has one, else
// the link is copied to the clipboard.
import type { ShareSheet } from '../types';

const isDismissal = (error: unknown) => error instanceof DOMException && error.name === 'AbortError';

export const webShare: ShareSheet = {
  async shareUri(uri) {
    const link = uri.href;
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ url: link });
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
