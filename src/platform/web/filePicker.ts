// The file picker in the browser preview: a file input in the shell page. A browser gives no paths,
// so each chosen file is kept here under a path of its own, which the web view turns back into the
// file when the app hands the page its file: URI.
import type { FilePicker, PickedFile } from '../types';

const picked = new Map<string, File>();
let picks = 0;

/** The chosen file a file: URI names, if the picker gave it; each is handed on once. */
export function takePickedFile(uri: string): File | undefined {
  let path: string;
  try {
    const url = new URL(uri);
    if (url.protocol !== 'file:') return undefined;
    path = decodeURIComponent(url.pathname);
  } catch {
    return undefined;
  }
  const file = picked.get(path);
  picked.delete(path);
  return file;
}

function keep(file: File): PickedFile {
  picks += 1;
  const path = `/picked/${picks}/${file.name}`;
  picked.set(path, file);
  return { name: file.name, path, size: file.size, identifier: null };
}

// Any type, as the app always asks; a browser neither recompresses images nor reads the bytes here.
// showPicker, unlike click(), says when the browser will not open a chooser.
export const webFilePicker: FilePicker = {
  pickFiles(request) {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.multiple = request.allowMultiple;
      input.hidden = true;
      const answer = (files: PickedFile[] | null) => {
        input.remove();
        resolve(files);
      };
      input.addEventListener('change', () => answer(Array.from(input.files ?? [], keep)));
      input.addEventListener('cancel', () => answer(null));
      document.body.append(input);
      try {
        input.showPicker();
      } catch {
        // No chooser opens without a user's tap (NotAllowedError), and then neither event ever fires:
        // answered at once as cancelled, so that the next request finds the picker free.
        answer(null);
      }
    });
  },
};
