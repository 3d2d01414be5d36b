// The device's file picker on expo-document-picker. Each chosen file is copied into the app's cache,
// so that it has a path; its bytes are never read into memory here, and images are not recompressed
// (the document picker has no such step), so `withData` and `imageQuality` ask for nothing more.
import * as DocumentPicker from 'expo-document-picker';

import type { FilePicker } from '../types';
import { keepPickedFile } from './pickedFiles';

export const androidFilePicker: FilePicker = {
  async pickFiles(request) {
    const result = await DocumentPicker.getDocumentAsync({
      type: '*/*', // the request never narrows the types: there is no type list to narrow them to
      multiple: request.allowMultiple,
      copyToCacheDirectory: true,
    });
    return result.canceled ? null : result.assets.map(keepPickedFile);
  },
};
