// Paths in the origin-private file system, which stands in for the device's storage in the preview:
// "/"-separated names under its root, e.g. "/external/update.apk".

/** Chromium's move() of a handle in the origin-private file system; not yet in TypeScript's DOM types. */
interface MovableFileHandle extends FileSystemFileHandle {
  move(directory: FileSystemDirectoryHandle, name: string): Promise<void>;
}

export function hasOriginPrivateFileSystem(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';
}

/** The directory that holds the path's file, and the file's name. */
export async function locate(
  path: string,
  create: boolean,
): Promise<{ directory: FileSystemDirectoryHandle; name: string }> {
  const names = path.split('/').filter((name) => name !== '');
  const name = names.pop();
  if (name === undefined || names.some((n) => n === '.' || n === '..') || name === '..' || name === '.') {
    throw new TypeError(`Not a file path: ${path}`);
  }
  let directory = await navigator.storage.getDirectory();
  for (const part of names) directory = await directory.getDirectoryHandle(part, { create });
  return { directory, name };
}

export async function fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
  const { directory, name } = await locate(path, create);
  return directory.getFileHandle(name, { create });
}

export async function moveFile(from: string, to: string): Promise<void> {
  const source = (await fileHandle(from, false)) as MovableFileHandle;
  const target = await locate(to, true);
  await source.move(target.directory, target.name); // replaces a file of that name
}

export async function removeFile(path: string): Promise<void> {
  try {
    const { directory, name } = await locate(path, false);
    await directory.removeEntry(name);
  } catch (error) {
    if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
  }
}
