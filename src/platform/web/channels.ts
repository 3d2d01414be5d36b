import { INSTALLER_CHANNEL, INSTALL_METHOD } from '../../config';
import { methodChannels, requiredArgument } from '../methodChannels';
import type { MethodChannels } from '../types';
import { fileHandle } from './opfs';

// Long enough for the browser to start reading the file behind the link.
const LINK_LIFETIME_MS = 60_000;

/** The preview's installer: the browser offers the package file as a download. */
async function offerAsDownload(args: Record<string, string>): Promise<void> {
  const path = requiredArgument(args, 'filePath');
  const handle = await fileHandle(path, false);
  // A file of the origin-private file system is read from disk, not copied into memory.
  const url = URL.createObjectURL(await handle.getFile());
  const link = document.createElement('a');
  link.href = url;
  link.download = handle.name;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), LINK_LIFETIME_MS);
}

export const webChannels: MethodChannels = methodChannels({
  [INSTALLER_CHANNEL]: { [INSTALL_METHOD]: offerAsDownload },
});
