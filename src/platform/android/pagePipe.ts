// Everything that passes through react-native-webview's message pipe: the scripts that give the page
// its bridge objects and file-input hook, and the messages they send back. It knows nothing of React
// Native itself: the web view element hands it each message and each new document.
import { deliverChannelMessage } from '../origin';
import { bridgeScripts } from '../page/bridgeScripts';
import { parsePageMessage } from '../page/messages';
import { NATIVE_POST } from '../page/transports';
import type { FileSelectorHandler, FileSelectorParams, JavaScriptChannel } from '../types';
import { FileDelivery, type ReadableFile } from './fileDelivery';

export interface PagePipeHost {
  readonly channels: ReadonlyMap<string, JavaScriptChannel>;
  fileSelector(): FileSelectorHandler | null;
  /** Runs a script in the main frame's current document. */
  inject(script: string): void;
  openFile(uri: string): ReadableFile;
}

export class PagePipe {
  private readonly delivery: FileDelivery;
  private choosingFiles = false;

  constructor(private readonly host: PagePipeHost) {
    this.delivery = new FileDelivery((script) => host.inject(script));
  }

  /** Whether the page needs the pipe at all. */
  get inUse(): boolean {
    return this.host.channels.size > 0 || this.host.fileSelector() !== null;
  }

  /** The scripts every main-frame document gets. */
  pageScripts(): string {
    return bridgeScripts(this.host.channels, this.host.fileSelector() !== null, NATIVE_POST);
  }

  /**
   * Every frame of every origin can post to react-native-webview's pipe, so a channel message counts
   * only when the sending frame's origin, as the web view reports it with the message, is one the
   * channel allows. Files go only to the main frame, where the scripts are.
   */
  receive({ data, url }: { data: string; url: string }): void {
    const message = parsePageMessage(data);
    if (message?.kind === 'channel') {
      deliverChannelMessage(this.host.channels, message, url);
    } else if (message?.kind === 'chooseFiles') {
      void this.chooseFiles(message.request, message.params);
    } else if (message?.kind === 'fileChunkReceived') {
      this.delivery.chunkReceived(message.request, message.chunk);
    }
  }

  /** A new document replaced the page: what was on its way to the old one stops. */
  documentStarted(): void {
    this.delivery.abortAll();
  }

  private async chooseFiles(request: number, params: FileSelectorParams): Promise<void> {
    const handler = this.host.fileSelector();
    if (!handler || this.choosingFiles) {
      this.delivery.cancel(request);
      return;
    }
    this.choosingFiles = true;
    const document = this.delivery.document;
    try {
      await this.delivery.deliver(request, this.openAll(await handler(params)), document);
    } catch {
      // What the page sees of a failed chooser is left to the web view: here, a cancelled one. A page
      // that has moved on is told nothing.
      if (this.delivery.document === document) this.delivery.cancel(request);
    } finally {
      this.choosingFiles = false;
    }
  }

  private openAll(uris: readonly string[]): ReadableFile[] {
    const files: ReadableFile[] = [];
    try {
      for (const uri of uris) files.push(this.host.openFile(uri));
    } catch (error) {
      for (const file of files) file.close();
      throw error;
    }
    return files;
  }
}
