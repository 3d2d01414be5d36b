// An in-memory file system: writes land chunk by chunk, so a cut download leaves a partial file just
// as a disk does, and a test can make writes fail part-way, as a full disk does.
import type { Files, StorageDirectories } from '../../src/platform/types';

export class FakeFileSystem implements Files {
  private readonly contents = new Map<string, Uint8Array>();
  /** Every change, in order, e.g. "write /ext/update.apk.part", "move a -> b", "remove a". */
  readonly log: string[] = [];
  /** Set to let only this many bytes into any file written afterwards; the write then fails. */
  spaceLeft: number | null = null;

  read(path: string): Uint8Array | undefined {
    return this.contents.get(path);
  }

  paths(): string[] {
    return [...this.contents.keys()].sort();
  }

  /** Puts a file in place without logging it, as an earlier launch would have left it. */
  seed(path: string, bytes: Uint8Array): void {
    this.contents.set(path, bytes);
  }

  /** Starts a file afresh and returns a writer that appends to it. */
  create(path: string): { append(chunk: Uint8Array): void } {
    this.log.push(`write ${path}`);
    this.contents.set(path, new Uint8Array(0));
    return {
      append: (chunk) => {
        const room = this.spaceLeft === null ? chunk.length : Math.min(this.spaceLeft, chunk.length);
        const before = this.contents.get(path) ?? new Uint8Array(0);
        const after = new Uint8Array(before.length + room);
        after.set(before);
        after.set(chunk.subarray(0, room), before.length);
        this.contents.set(path, after);
        if (this.spaceLeft !== null) {
          this.spaceLeft -= room;
          if (room < chunk.length) throw new Error(`ENOSPC: no space left for ${path}`);
        }
      },
    };
  }

  async move(from: string, to: string): Promise<void> {
    const bytes = this.contents.get(from);
    if (!bytes) throw new Error(`ENOENT: ${from}`);
    this.log.push(`move ${from} -> ${to}`);
    this.contents.delete(from);
    this.contents.set(to, bytes);
  }

  async remove(path: string): Promise<void> {
    if (this.contents.delete(path)) this.log.push(`remove ${path}`);
  }
}

export function fakeStorage(externalDirectory: string | null): StorageDirectories {
  return { externalStorageDirectory: async () => externalDirectory };
}
