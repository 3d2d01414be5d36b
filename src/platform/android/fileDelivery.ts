// Hands chosen files to the page's file-input hook through script injection, in bounded chunks: the
// page never gets a file as one string, and at most CHUNKS_IN_FLIGHT chunks wait for the page at a
// time, so a file of any size goes through a small, fixed amount of memory on both sides.
import { fileInputReceiverCall, type StreamedFileInfo } from '../page/fileInputHook';

/**
 * 512 KiB of file per injected script (about 700 kB of base64). Each injection costs a trip into the
 * page, so chunks should not be tiny, and each is held as text in a few places on its way (JavaScript,
 * Java, the renderer), so they should not be large: a 100 MB file goes in 200 steps.
 */
export const CHUNK_SIZE = 512 * 1024;
export const CHUNKS_IN_FLIGHT = 4;

/** A file opened for reading, front to back. */
export interface ReadableFile extends StreamedFileInfo {
  /** The next bytes, at most `length` of them; empty at the end of the file. */
  read(length: number): Uint8Array;
  close(): void;
}

export class DeliveryAborted extends Error {
  constructor() {
    super('The page moved on before the files reached it');
  }
}

/** Base64 through btoa's byte string, built in slices small enough to pass as arguments. */
function bytesToBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x1000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x1000));
  }
  return btoa(text);
}

interface Progress {
  received: number;
  wake: (() => void) | null;
}

export class FileDelivery {
  private readonly progress = new Map<number, Progress>();
  private generation = 0;

  constructor(private readonly inject: (script: string) => void) {}

  /** Which document the page holds: it changes with each new document. */
  get document(): number {
    return this.generation;
  }

  /** The page's acknowledgement of a chunk; chunks are received in the order they are sent. */
  chunkReceived(request: number, chunk: number): void {
    const progress = this.progress.get(request);
    if (!progress || chunk <= progress.received) return;
    progress.received = chunk;
    progress.wake?.();
  }

  /** A new document replaced the page: deliveries to the old one stop. */
  abortAll(): void {
    this.generation += 1;
    for (const progress of this.progress.values()) progress.wake?.();
  }

  cancel(request: number): void {
    this.inject(fileInputReceiverCall('cancel', [request]));
  }

  /**
   * Streams the files to a pending request of the given document (see `document`), unless the page
   * has moved on from it; closes the files whatever happens.
   */
  async deliver(request: number, files: readonly ReadableFile[], forDocument: number): Promise<void> {
    const progress: Progress = { received: 0, wake: null };
    this.progress.set(request, progress);
    const stillThere = () => {
      if (this.generation !== forDocument) throw new DeliveryAborted();
    };
    const untilReceived = async (chunk: number) => {
      while (progress.received < chunk) {
        stillThere();
        await new Promise<void>((resolve) => (progress.wake = resolve));
        progress.wake = null;
      }
      stillThere();
    };
    try {
      stillThere();
      const infos = files.map(({ name, type, size, lastModified }) => ({ name, type, size, lastModified }));
      this.inject(fileInputReceiverCall('begin', [request, infos]));
      let chunk = 0;
      for (const [index, file] of files.entries()) {
        for (let bytes = file.read(CHUNK_SIZE); bytes.length > 0; bytes = file.read(CHUNK_SIZE)) {
          chunk += 1;
          this.inject(fileInputReceiverCall('chunk', [request, chunk, index, bytesToBase64(bytes)]));
          await untilReceived(chunk - CHUNKS_IN_FLIGHT + 1);
        }
      }
      this.inject(fileInputReceiverCall('end', [request]));
    } finally {
      this.progress.delete(request);
      for (const file of files) file.close();
    }
  }
}
