// The web view in the browser preview: an iframe. The app reaches into the framed pages (history,
// scripts, page scripts) only while they share the preview's origin, as the demo site does.
import React, { useCallback } from 'react';

import { ElementLink, useRedrawOnChange } from '../elementLink';
import { mediaGuardScript } from '../page/mediaGuard';
import type {
  FileSelectorHandler,
  JavaScriptChannel,
  JavaScriptMode,
  NavigationDelegate,
  WebViewController,
  WebViewPlatform,
} from '../types';
import { takePickedFile } from './filePicker';
import { FramePipe } from './framePipe';
import { FRAME_HOOK } from './previewShell';

// The parts of the Navigation API used here, which TypeScript's DOM library does not declare yet.
interface NavigationResult {
  committed: Promise<unknown>;
  finished: Promise<unknown>;
}
interface FrameNavigation extends EventTarget {
  readonly canGoBack: boolean;
  readonly canGoForward: boolean;
  back(): NavigationResult;
  forward(): NavigationResult;
}
interface NavigateEvent extends Event {
  readonly destination: { readonly url: string; readonly sameDocument: boolean };
}

type FramedWindow = Window & typeof globalThis & { navigation?: FrameNavigation };
type HookedFrame = HTMLIFrameElement & { [FRAME_HOOK]?: (window: Window) => void };

export class FrameWebViewController implements WebViewController {
  javaScriptMode: JavaScriptMode = 'unrestricted';
  /** The address the iframe opens with, once the element mounts. */
  initialUrl: string | null = null;
  delegate: NavigationDelegate | null = null;
  readonly channels = new Map<string, JavaScriptChannel>();
  fileSelector: FileSelectorHandler | null = null;
  /** The bridge objects and the file-input hook: a framed page reaches the app with parent.postMessage,
   * whose source (this iframe's window) and origin (against allowedOrigins) tell who sent it. */
  private readonly framePipe = new FramePipe({
    channels: this.channels,
    fileSelector: () => this.fileSelector,
    frameWindow: () => this.frame?.contentWindow ?? null,
    takeFile: takePickedFile,
  });
  /** Run in every framed document the app can reach, before the document's own scripts where it calls
   * the frame hook (every page of the demo site does), else as soon as it has loaded. */
  readonly pageScripts: string[] = [mediaGuardScript];

  readonly link = new ElementLink<HookedFrame>();
  /** The address last asked for: all the app may know of a framed document of another origin. */
  private requestedUrl = '';
  /** Where the navigation under way leads, as the framed document announced it. */
  private destination: string | null = null;
  private readonly adopted = new WeakSet<Document>();

  private get frame(): HookedFrame | null {
    return this.link.current;
  }

  attachFrame(frame: HookedFrame | null): void {
    if (this.frame) {
      delete this.frame[FRAME_HOOK];
      window.removeEventListener('message', this.framePipe.receive);
    }
    if (frame) {
      frame[FRAME_HOOK] = (window) => this.adopt(window);
      window.addEventListener('message', this.framePipe.receive);
    }
    this.link.attach(frame);
  }

  private changed(): void {
    this.link.changed();
  }

  private frameElement(): Promise<HookedFrame> {
    return this.link.mounted();
  }

  /** The framed window while its document shares the app's origin; the browser hides any other. */
  private reachableWindow(): FramedWindow | null {
    return this.frame?.contentDocument ? (this.frame.contentWindow as FramedWindow) : null;
  }

  private pageStarted(url: string): void {
    this.destination = null;
    this.delegate?.onPageStarted(url);
  }

  /** Takes on a framed document: runs the page scripts in it and follows its unloading. */
  private adopt(window: Window): void {
    const framed = this.reachableWindow();
    if (!framed || framed !== window || this.adopted.has(framed.document)) return;
    this.adopted.add(framed.document);
    // A page without JavaScript gets no page scripts either, as on the device.
    if (this.javaScriptMode === 'unrestricted') {
      [...this.pageScripts, this.framePipe.pageScripts()].forEach((script) => framed.eval(script));
    }
    // Every load that replaces this document begins here: links, forms, scripts and history steps.
    framed.addEventListener('pagehide', () => this.pageStarted(this.destination ?? framed.location.href));
    framed.navigation?.addEventListener('navigate', (event) => {
      const { destination } = event as NavigateEvent;
      if (!destination.sameDocument) this.destination = destination.url;
    });
    if (framed.document.readyState === 'loading') {
      // The iframe tells nothing of bytes received: progress comes in the document's coarse steps.
      this.delegate?.onProgress(10);
      framed.document.addEventListener('DOMContentLoaded', () => this.delegate?.onProgress(70));
    }
  }

  /** The iframe's load event: the framed document has loaded, or failed to and shows an error page. */
  frameLoaded(): void {
    const framed = this.reachableWindow();
    if (framed) this.adopt(framed);
    this.destination = null;
    this.delegate?.onProgress(100);
    this.delegate?.onPageFinished(framed?.location.href ?? this.requestedUrl);
  }

  async setJavaScriptMode(mode: JavaScriptMode): Promise<void> {
    this.javaScriptMode = mode;
    this.changed();
  }

  async loadRequest(url: string): Promise<void> {
    this.requestedUrl = url;
    // Reported at once: a document of another origin would never report its unloading.
    this.pageStarted(url);
    if (!this.frame) {
      this.initialUrl = url;
      this.changed();
      return;
    }
    // Navigates the framed document itself, which loads any address anew, the one on screen included.
    // Setting the address is one of the few things allowed on a window of another origin.
    if (this.frame.contentWindow) this.frame.contentWindow.location.href = url;
  }

  async setNavigationDelegate(delegate: NavigationDelegate): Promise<void> {
    this.delegate = delegate;
  }

  async addJavaScriptChannel(name: string, channel: JavaScriptChannel): Promise<void> {
    this.channels.set(name, channel);
  }

  async runJavaScript(script: string): Promise<void> {
    await this.frameElement();
    const framed = this.reachableWindow();
    if (!framed)
      throw new Error('The framed page is of another origin: the preview cannot run scripts in it');
    framed.eval(script); // the framed window's own eval: the script runs in that document's global scope
  }

  private navigation(): FrameNavigation | null {
    return this.reachableWindow()?.navigation ?? null;
  }

  async canGoBack(): Promise<boolean> {
    return this.navigation()?.canGoBack ?? false;
  }

  async goBack(): Promise<void> {
    const navigation = this.navigation();
    if (navigation?.canGoBack) settle(navigation.back());
  }

  async canGoForward(): Promise<boolean> {
    return this.navigation()?.canGoForward ?? false;
  }

  async goForward(): Promise<void> {
    const navigation = this.navigation();
    if (navigation?.canGoForward) settle(navigation.forward());
  }

  async reload(): Promise<void> {
    const frame = await this.frameElement();
    const framed = this.reachableWindow();
    this.pageStarted(framed?.location.href ?? this.requestedUrl);
    if (framed) framed.location.reload();
    // Another origin's page hides its address: the last address the app asked for is loaded again.
    else frame.contentWindow?.location.replace(this.requestedUrl);
  }

  async setOnShowFileSelector(handler: FileSelectorHandler): Promise<void> {
    this.fileSelector = handler;
  }
}

/** A step through the framed history is done once asked for; its outcome shows in the page events. */
function settle({ committed, finished }: NavigationResult): void {
  // Both reject when another load interrupts the step, which is no failure of the step's request.
  committed.catch(() => {});
  finished.catch(() => {});
}

// Fixed for every framed page, as on the device: no camera, microphone or location; full screen allowed.
const FRAME_PERMISSIONS =
  "camera 'none'; microphone 'none'; display-capture 'none'; geolocation 'none'; fullscreen";
// All a page may do but run scripts, for the JavaScript mode 'disabled'.
const NO_SCRIPTS = 'allow-same-origin allow-forms allow-popups allow-modals allow-downloads';

function FrameElement({ controller, visible }: { controller: WebViewController; visible: boolean }) {
  const frame = controller as FrameWebViewController;
  useRedrawOnChange(frame.link);
  const attach = useCallback((element: HTMLIFrameElement | null) => frame.attachFrame(element), [frame]);
  const loaded = useCallback(() => frame.frameLoaded(), [frame]);

  if (frame.initialUrl === null) return null;
  // Hidden, never removed: the framed document and its history live only as long as the iframe.
  return (
    <iframe
      ref={attach}
      src={frame.initialUrl}
      title="Web page"
      allow={FRAME_PERMISSIONS}
      sandbox={frame.javaScriptMode === 'disabled' ? NO_SCRIPTS : undefined}
      onLoad={loaded}
      aria-hidden={!visible}
      style={{ ...styles.frame, visibility: visible ? 'visible' : 'hidden' }}
    />
  );
}

const styles = {
  frame: { position: 'absolute', inset: 0, width: '100%', height: '100%', border: 0 },
} as const;

export const webWebView: WebViewPlatform = {
  createController: () => new FrameWebViewController(),
  Element: FrameElement,
};
