// The update check at launch and the download and hand-off of the new package.
import type { BuildContext } from '../buildContext';
import {
  INSTALLER_CHANNEL,
  INSTALL_METHOD,
  SITE_BASE_URL,
  UPDATE_ENDPOINT_PATH,
  UPDATE_PACKAGE_FILE_NAME,
} from '../config';
import { showUpdateDialog } from '../customui';
import { getAppVersion } from '../functions';
import { platform } from '../platform';
import { isUpdate, packageAddress, updateOfferOf } from './updateAnswer';

/** Asks the site for the current version and offers the update when it is not the installed one. */
export async function checkForUpdates(context: BuildContext): Promise<void> {
  try {
    const { status, body } = await platform().http.getText(SITE_BASE_URL + UPDATE_ENDPOINT_PATH);
    const offer = updateOfferOf(status, body);
    if (!offer) return;
    const installed = await getAppVersion();
    if (isUpdate(offer.version, installed)) showUpdateDialog(context, offer.url);
  } catch {
    // No network, no version: no dialog, and nothing to report.
  }
}

/**
 * Downloads the package to the app's external folder and hands it to the host's installer. The body
 * goes to a scratch file that replaces the package file only after a complete 200 answer, so that a
 * failed download never damages the earlier file.
 */
export async function downloadAndInstallApk(url: string): Promise<void> {
  try {
    const { http, files, storage, channels } = platform();
    const address = packageAddress(url);
    if (!address) return;
    const directory = await storage.externalStorageDirectory();
    if (directory === null) return;
    const packagePath = `${directory}/${UPDATE_PACKAGE_FILE_NAME}`;
    const partPath = `${packagePath}.part`;
    const { status } = await http.download(address.href, partPath).catch(async (error: unknown) => {
      await files.remove(partPath).catch(() => {});
      throw error;
    });
    if (status !== 200) {
      await files.remove(partPath);
      return;
    }
    await files.move(partPath, packagePath);
    await channels.invokeMethod(INSTALLER_CHANNEL, INSTALL_METHOD, { filePath: packagePath });
  } catch {
    // A failed download or install ends here; the package file stays as it is.
  }
}
