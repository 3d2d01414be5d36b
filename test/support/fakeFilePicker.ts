// A file picker that answers every request with a scripted answer (null: the user cancelled) and
// records the requests it was given.
import type { FilePicker, FilePickRequest, PickedFile } from '../../src/platform/types';

export interface FakeFilePicker extends FilePicker {
  readonly requests: FilePickRequest[];
}

export function createFakeFilePicker(answer: PickedFile[] | null | Error): FakeFilePicker {
  const requests: FilePickRequest[] = [];
  return {
    requests,
    async pickFiles(request) {
      requests.push(request);
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
}

/** A picked file at `path`, as the device's picker describes one. */
export function pickedFile(path: string | null, name = path?.split('/').pop() ?? 'file'): PickedFile {
  return { name, path, size: 3, identifier: null };
}
