// The web view in the browser preview: an iframe. The app reaches into the framed pages (history,
// scripts, page scripts) only while they share the preview's origin, as the demo site does.
import React, { useCallback } from 'react';

import { ElementLink } from '../elementLink';
import { mediaGuardScript } from '../page/mediaGuard';
import { newWindowScript } from '../page/newWindows';
import { noNotificationsScript } from '../page/notifications';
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
import {
  FRAME_CSS,
  FRAME_HOOK,
  FRAME_PERMISSIONS,
  FRAME_SANDBOX,
  PRESTARTED_FRAME,
  SITE_CHECK,
  type PrestartedFrame,
} from './previewShell';

// Element.moveBefore (a move that keeps an iframe's document), which TypeScript's DOM library does not
// declare yet.
interface MovingParent extends HTMLElement {
  moveBefore(node: Node, child: Node | null): void;
}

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

/** A page load that happened before a delegate was attached, for the delegate to hear of when it is. */
interface UnheardLoad {
  started: string;
  finished: string | null;
}

export class FrameWebViewController implements WebViewController {
  javaScriptMode: JavaScriptMode = 'unrestricted';
  delegate: NavigationDelegate | null = null;
  private unheard: UnheardLoad | null = null;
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
  readonly pageScripts: string[] = [mediaGuardScript, newWindowScript, noNotificationsScript];

  readonly link = new ElementLink<HookedFrame>();
  /** The address last asked for: all the app may know of a framed document of another origin. */
  private requestedUrl = '';
  /** Where the navigation under way leads, as the framed document announced it. */
  private destination: string | null = null;
  private readonly adopted = new WeakSet<Document>();
  /** The iframe: the one the app's page started with the site's home page, else one of its own made by
   * the first load request. It is shown once the element places it. */
  private ownFrame: HookedFrame | null;
  /** What happened in the started frame before the element placed it. */
  private prestarted: PrestartedFrame | null;
  /** The address the app's page started, until the first load request. */
  private prestartedUrl: string | null;
  private container: HTMLElement | null = null;
  /** In the frame's place, the words that say why the site cannot be shown. */
  private readonly notice = makeNotice();
  /** The origins of other sites already told of, once each, that the app cannot run scripts in them. */
  private readonly untouchableOrigins = new Set<string>();

  constructor(prestarted: PrestartedFrame | null = null) {
    this.prestarted = prestarted;
    this.ownFrame = prestarted?.frame ?? null;
    this.prestartedUrl = prestarted?.url ?? null;
  }

  private get frame(): HookedFrame | null {
    return this.link.current;
  }

  /** The element's box, where the iframe is shown; null when the element unmounts. */
  place(container: HTMLElement | null): void {
    this.container = container;
    if (!container) this.attachFrame(null);
    else {
      container.append(this.notice);
      if (this.ownFrame) this.show(this.ownFrame, container);
    }
  }

  private show(frame: HookedFrame, container: HTMLElement): void {
    // A move keeps the framed document (a removal would unload it); a frame not yet in the page starts
    // loading as it is put in.
    if (frame.isConnected) (container as MovingParent).moveBefore(frame, null);
    else container.append(frame);
    frame.style.removeProperty('visibility'); // the element's box decides
    frame.removeAttribute('aria-hidden');
    this.attachFrame(frame);
  }

  private attachFrame(frame: HookedFrame | null): void {
    if (this.frame) {
      delete this.frame[FRAME_HOOK];
      this.frame.removeEventListener('load', this.frameLoaded);
      window.removeEventListener('message', this.framePipe.receive);
    }
    if (frame) {
      frame[FRAME_HOOK] = (window) => this.adopt(window);
      frame.addEventListener('load', this.frameLoaded);
      window.addEventListener('message', this.framePipe.receive);
    }
    this.link.attach(frame);
    const early = this.prestarted;
    this.prestarted = null;
    // The started frame's document may have begun, or even finished, while the app's scripts loaded.
    if (frame && early) {
      if (early.started) this.adopt(early.started);
      if (early.loaded) this.frameLoaded();
    }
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
    if (this.delegate) this.delegate.onPageStarted(url);
    else this.unheard = { started: url, finished: null };
  }

  private pageFinished(url: string): void {
    if (this.delegate) this.delegate.onPageFinished(url);
    else this.unheard = { started: this.unheard?.started ?? url, finished: url };
  }

  /** Takes on a framed document: runs the page scripts in it and follows its unloading. */
  private adopt(window: Window): void {
    const framed = this.reachableWindow();
    if (!framed || framed !== window || this.adopted.has(framed.document)) return;
    this.adopted.add(framed.document);
    // A page without JavaScript gets no page scripts either, as on the device.
    if (this.javaScriptMode === 'unrestricted') {
      this.pageScripts.forEach((script) => framed.eval(script));
      this.framePipe.adopt(framed);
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
  private readonly frameLoaded = (): void => {
    const framed = this.reachableWindow();
    if (framed) this.adopt(framed);
    this.destination = null;
    this.delegate?.onProgress(100);
    this.pageFinished(framed?.location.href ?? this.requestedUrl);
  };

  async setJavaScriptMode(mode: JavaScriptMode): Promise<void> {
    this.javaScriptMode = mode;
    // Like the device's setting, it holds from the next document on.
    if (this.ownFrame) setSandbox(this.ownFrame, mode);
  }

  /**
   * Whether the page at `url` can be shown; where it cannot (a site of another origin that refuses to be
   * framed, or does not answer), says why in the frame's place and reports the load as finished.
   */
  private async showable(url: string): Promise<boolean> {
    if (new URL(url).origin === window.location.origin) return true;
    const problem = await siteProblem();
    this.notice.textContent = problem;
    this.notice.hidden = problem === null;
    if (this.ownFrame) this.ownFrame.style.visibility = problem === null ? '' : 'hidden';
    if (problem !== null) {
      this.delegate?.onProgress(100);
      this.pageFinished(url);
    }
    return problem === null;
  }

  async loadRequest(url: string): Promise<void> {
    const startedAlready = this.prestartedUrl === url;
    this.prestartedUrl = null;
    this.requestedUrl = url;
    // Reported at once: a document of another origin would never report its unloading. The started
    // frame, once placed, reports its own load (the first request may come after the app asked for a
    // launch link, by when the element may have placed the frame and told of its finished load).
    if (!(startedAlready && this.frame)) this.pageStarted(url);
    // The first request for the address the app's page started is that load, not a second one.
    if (startedAlready || !(await this.showable(url))) return;
    if (!this.ownFrame) {
      this.ownFrame = makeFrame(url, this.javaScriptMode);
      if (this.container) this.show(this.ownFrame, this.container);
    } else if (this.ownFrame.contentWindow) {
      // Navigates the framed document itself, which loads any address anew, the one on screen included.
      // Setting the address is one of the few things allowed on a window of another origin.
      this.ownFrame.contentWindow.location.href = url;
    } else {
      this.ownFrame.src = url; // not in the page yet
    }
  }

  async setNavigationDelegate(delegate: NavigationDelegate): Promise<void> {
    this.delegate = delegate;
    // The state the screen needs of a load it could not hear of; progress reports are not kept.
    const unheard = this.unheard;
    this.unheard = null;
    if (unheard) {
      delegate.onPageStarted(unheard.started);
      if (unheard.finished !== null) delegate.onPageFinished(unheard.finished);
    }
  }

  async addJavaScriptChannel(name: string, channel: JavaScriptChannel): Promise<void> {
    this.channels.set(name, channel);
  }

  async runJavaScript(script: string): Promise<void> {
    await this.frameElement();
    const framed = this.reachableWindow();
    // A frame that has not yet left its first, empty document for a site of another origin is as far
    // out of reach: the script would run in that empty document, not in the site's page.
    const awaitingOtherSite =
      framed?.location.href === 'about:blank' && new URL(this.requestedUrl).origin !== window.location.origin;
    if (!framed || awaitingOtherSite) return this.tellUntouchable();
    framed.eval(script); // the framed window's own eval: the script runs in that document's global scope
  }

  /**
   * A page of another origin is out of the app's reach, where the device's web view runs the script in
   * any page: said once per origin, in words, instead of failing the app's call.
   */
  private tellUntouchable(): void {
    const origin = new URL(this.requestedUrl).origin;
    if (this.untouchableOrigins.has(origin)) return;
    this.untouchableOrigins.add(origin);
    console.info(
      `The preview cannot run the app's scripts in pages of ${origin}, another origin than its own: the ` +
        'bridge, the share-support probe and the file-input hook do not reach them. Start the preview ' +
        `with --proxy ${origin} to try all of the app on that site.`,
    );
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
    // No page was ever loaded (the site could not be shown): this is its first load.
    if (!this.ownFrame) return this.requestedUrl ? this.loadRequest(this.requestedUrl) : undefined;
    const frame = await this.frameElement();
    const framed = this.reachableWindow();
    this.pageStarted(framed?.location.href ?? this.requestedUrl);
    if (framed) framed.location.reload();
    // Another origin's page hides its address: the last address the app asked for is loaded again,
    // once the site is known to be showable (it may have been started since it was not).
    else if (await this.showable(this.requestedUrl)) frame.contentWindow?.location.replace(this.requestedUrl);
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

// The JavaScript mode 'disabled' takes scripts away from what a framed page may do.
const NO_SCRIPTS = FRAME_SANDBOX.split(' ')
  .filter((power) => power !== 'allow-scripts')
  .join(' ');

function setSandbox(frame: HTMLIFrameElement, mode: JavaScriptMode): void {
  frame.setAttribute('sandbox', mode === 'disabled' ? NO_SCRIPTS : FRAME_SANDBOX);
}

function makeFrame(url: string, mode: JavaScriptMode): HookedFrame {
  const frame = document.createElement('iframe');
  frame.title = 'Web page';
  frame.setAttribute('allow', FRAME_PERMISSIONS);
  setSandbox(frame, mode);
  frame.style.cssText = FRAME_CSS;
  frame.src = url;
  return frame;
}

/** The preview server's word on whether the site of another origin can be framed. */
async function siteProblem(): Promise<string | null> {
  try {
    const response = await fetch(new URL(SITE_CHECK, document.baseURI));
    const { problem } = (await response.json()) as { problem: unknown };
    return typeof problem === 'string' ? problem : null;
  } catch {
    return null; // no word: the frame shows whatever the browser makes of the site
  }
}

function makeNotice(): HTMLParagraphElement {
  const notice = document.createElement('p');
  notice.setAttribute('role', 'alert');
  notice.hidden = true;
  notice.style.cssText =
    'position: absolute; inset: 0; margin: 0; padding: 24px; font: 16px/1.5 sans-serif; overflow-wrap: anywhere';
  return notice;
}

function FrameElement({ controller, visible }: { controller: WebViewController; visible: boolean }) {
  const frame = controller as FrameWebViewController;
  const place = useCallback((box: HTMLDivElement | null) => frame.place(box), [frame]);
  // Hidden, never removed: the framed document and its history live only as long as the iframe, which
  // the controller keeps in this box.
  return (
    <div
      ref={place}
      aria-hidden={!visible}
      style={{ ...styles.box, visibility: visible ? 'visible' : 'hidden' }}
    />
  );
}

const styles = { box: { position: 'absolute', inset: 0 } } as const;

/** The frame the app's page started, for the first controller only. */
function takePrestartedFrame(): PrestartedFrame | null {
  const global = window as unknown as Record<string, PrestartedFrame | undefined>;
  const prestarted = global[PRESTARTED_FRAME] ?? null;
  delete global[PRESTARTED_FRAME];
  return prestarted;
}

export const webWebView: WebViewPlatform = {
  createController: () => new FrameWebViewController(takePrestartedFrame()),
  Element: FrameElement,
};
