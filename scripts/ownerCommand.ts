// What the owner's commands share: how they end, and how they replace a file the site serves.
import { renameSync, writeFileSync } from 'node:fs';

/** Runs the command: its exit code, or 2 with the message alone when it fails. */
export function runOwnerCommand(main: () => Promise<number>): void {
  main().then(
    (code) => (process.exitCode = code),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exitCode = 2;
    },
  );
}

/** Replaces the file whole, so the site never serves half of it. */
export function writeAtomically(file: string, text: string): void {
  const partial = `${file}.part`;
  writeFileSync(partial, text);
  renameSync(partial, file);
}
