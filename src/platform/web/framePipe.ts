// What passes between the preview's shell and the document it frames: the scripts that give that
// document its bridge objects and file-input hook, and the messages they post to the shell. A message
// counts only when it comes from the frame's own window (not a frame inside it) and with the origin it
// must have: for a channel one the channel allows, for a chooser request that of the document the app
// gave the hook, while the frame still shows it.
import { deliverChannelMessage } from '../origin';
import { bridgeScripts } from '../page/bridgeScripts';
import { fileInputHookScript, type FileInputReceiver } from '../page/fileInputHook';
import { parsePageMessage } from '../page/messages';
import { FRAME_POST } from '../page/transports';
import type { FileSelectorHandler, FileSelectorParams, JavaScriptChannel } from '../types';

export interface FramePipeHost {
  readonly channels: ReadonlyMap<string, JavaScriptChannel>;
  fileSelector(): FileSelectorHandler | null;
  /** The frame's window, or null while there is none. */
  frameWindow(): Window | null;
  /** The file a file: URI from the file selector names. */
  takeFile(uri: string): File | undefined;
}

/** A document that was given the file-input hook, with the receiver the hook evaluated to. */
interface HookedDocument {
  document: Document;
  origin: string;
  receiver: FileInputReceiver;
}

export class FramePipe {
  /** Kept by the app, never looked up in the page: a page can claim any name on its window. */
  private readonly receivers = new WeakMap<Document, FileInputReceiver>();
  private choosingFiles = false;

  constructor(private readonly host: FramePipeHost) {}

  /** Runs the bridge objects and, while there is a file selector, the file-input hook in a framed
   * document of the app's origin. Once per document. */
  adopt(framed: Window & typeof globalThis): void {
    framed.eval(bridgeScripts(this.host.channels, FRAME_POST));
    if (this.host.fileSelector() !== null && !this.receivers.has(framed.document)) {
      this.receivers.set(framed.document, framed.eval(fileInputHookScript(FRAME_POST)));
    }
  }

  /** For the shell window's "message" events. */
  readonly receive = (event: MessageEvent): void => {
    const frame = this.host.frameWindow();
    if (!frame || event.source !== frame || typeof event.data !== 'string') return;
    const message = parsePageMessage(event.data);
    if (message?.kind === 'channel') {
      deliverChannelMessage(this.host.channels, message, event.origin);
    } else if (message?.kind === 'chooseFiles') {
      void this.chooseFiles(frame, event.origin, message.request, message.params);
    }
  };

  /** The frame's current document, when the app gave it the hook. */
  private hookedDocument(frame: Window): HookedDocument | null {
    let document: Document;
    let origin: string;
    try {
      ({ document, origin } = frame);
    } catch {
      return null; // a document of another origin
    }
    const receiver = this.receivers.get(document);
    return receiver ? { document, origin, receiver } : null;
  }

  private async chooseFiles(
    frame: Window,
    sender: string,
    request: number,
    params: FileSelectorParams,
  ): Promise<void> {
    // Only the document that has the hook may ask: a page of another origin, or one that was in the
    // frame before it, opens no picker. There is nothing of theirs to answer.
    const asking = this.hookedDocument(frame);
    if (!asking || asking.origin !== sender) return;
    const handler = this.host.fileSelector();
    if (!handler || this.choosingFiles) {
      asking.receiver.cancel(request);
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
    // The files go to the document that asked, and only while the frame still shows it.
    if (this.hookedDocument(frame)?.document !== asking.document) return;
    if (files.length > 0) asking.receiver.files(request, files);
    else asking.receiver.cancel(request);
  }
}
