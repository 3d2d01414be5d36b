// What passes between the preview's shell and the document it frames: the scripts that give that
// document its bridge objects and file-input hook, and the messages they post to the shell. A message
// counts only when it comes from the framed document itself (not a frame inside it) and, for a
// channel, when its origin is exactly one the channel allows.
import { deliverChannelMessage } from '../origin';
import { bridgeScripts } from '../page/bridgeScripts';
import { FILE_INPUT_RECEIVER } from '../page/fileInputHook';
import { parsePageMessage } from '../page/messages';
import { FRAME_POST } from '../page/transports';
import type { FileSelectorHandler, FileSelectorParams, JavaScriptChannel } from '../types';

export interface FramePipeHost {
  readonly channels: ReadonlyMap<string, JavaScriptChannel>;
  fileSelector(): FileSelectorHandler | null;
  /** The framed document's window, or null while there is none. */
  frameWindow(): Window | null;
  /** The file a file: URI from the file selector names. */
  takeFile(uri: string): File | undefined;
}

interface FileInputReceiver {
  files(request: number, files: File[]): void;
  cancel(request: number): void;
}

export class FramePipe {
  private choosingFiles = false;

  constructor(private readonly host: FramePipeHost) {}

  /** The scripts each framed document gets. */
  pageScripts(): string {
    return bridgeScripts(this.host.channels, this.host.fileSelector() !== null, FRAME_POST);
  }

  /** For the shell window's "message" events. */
  readonly receive = (event: MessageEvent): void => {
    const frame = this.host.frameWindow();
    if (!frame || event.source !== frame || typeof event.data !== 'string') return;
    const message = parsePageMessage(event.data);
    if (message?.kind === 'channel') {
      deliverChannelMessage(this.host.channels, message, event.origin);
    } else if (message?.kind === 'chooseFiles') {
      void this.chooseFiles(frame, message.request, message.params);
    }
  };

  private async chooseFiles(frame: Window, request: number, params: FileSelectorParams): Promise<void> {
    // Only a document the app gave the hook may ask: one of another origin cannot open the picker.
    const asking = receiverIn(frame);
    if (!asking) return;
    const handler = this.host.fileSelector();
    if (!handler || this.choosingFiles) {
      asking.cancel(request);
      return;
    }
    this.choosingFiles = true;
    let files: File[] = [];
    try {
      files = (await handler(params)).map((uri) => {
        const file = this.host.takeFile(uri);
        if (!file) throw new Error(`No chosen file at ${uri}`);
        return file;
      });
    } catch {
      // As on Android, a failed chooser is a cancelled one.
    } finally {
      this.choosingFiles = false;
    }
    // Whatever document the frame holds now: one that did not ask ignores the answer.
    const receiver = receiverIn(frame);
    if (files.length > 0) receiver?.files(request, files);
    else receiver?.cancel(request);
  }
}

/** The file-input hook's receiver in the frame's current document, if it has one the shell can reach. */
function receiverIn(frame: Window): FileInputReceiver | undefined {
  try {
    return (frame as unknown as Record<string, FileInputReceiver | undefined>)[FILE_INPUT_RECEIVER];
  } catch {
    return undefined; // a document of another origin
  }
}
