// The system share sheet on React Native's Share.
import { Share } from 'react-native';

import type { ShareSheet } from '../types';

export const androidShare: ShareSheet = {
  async shareUri(uri) {
    // On Android, Share drops `url`: the link goes as the message text. It resolves as soon as the
    // sheet opens, so whether the user shared or dismissed it is never known.
    await Share.share({ message: uri });
    return 'unavailable';
  },
};
