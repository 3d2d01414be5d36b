// Files the user picked, as the document picker copied them into the app's cache. Each copy is kept
// under its real name, so that its path tells the page the name (and the web view the type, from
// the extension).
import type { DocumentPickerAsset } from 'expo-document-picker';
import { Directory, File, Paths } from 'expo-file-system';

import type { PickedFile } from '../types';

const pathOf = (uri: string): string => decodeURIComponent(new URL(uri).pathname);

/** A name the file system takes as one entry; the picker's own name for anything else. */
function entryName(name: string, fallback: string): string {
  const safe = name.replace(/[/\\\0]/g, '_');
  return safe === '' || safe === '.' || safe === '..' ? fallback : safe;
}

/** Where the document picker puts its copies: <cache>/DocumentPicker/<id>.<ext>. */
const PICKER_FOLDER = 'DocumentPicker';

/**
 * Removes every copy earlier launches left: the pages they were picked for went with that launch's
 * web view. A page may read its file at any time (a form sent later), so this launch's copies stay
 * until the next start-up.
 */
export function removeEarlierPickedFiles(): void {
  try {
    const folder = new Directory(Paths.cache, PICKER_FOLDER);
    if (folder.exists) folder.delete();
  } catch {
    // Left for the next start-up, or for the system, which clears caches when storage runs low.
  }
}

/** Moves the picker's copy (`<id>.<ext>`) to `<id>/<real name>` beside it. */
export function keepPickedFile(asset: DocumentPickerAsset): PickedFile {
  if (!asset.uri.startsWith('file:')) {
    return { name: asset.name, path: null, size: asset.size ?? 0, identifier: null };
  }
  const copy = new File(asset.uri);
  const folder = new Directory(
    copy.parentDirectory,
    copy.name.slice(0, copy.name.length - copy.extension.length),
  );
  folder.create({ idempotent: true });
  copy.moveSync(folder);
  copy.rename(entryName(asset.name, copy.name));
  return { name: asset.name, path: pathOf(copy.uri), size: asset.size ?? copy.size, identifier: null };
}
