// The web view on the app's own native view (modules/site-web-view): the Android system web view with
// the settings, bridge object, file chooser and refusals decided natively. This adapter only maps the
// controller's calls onto the view's props and functions, and the view's events onto the delegate, the
// channels and the file selector; and it shows a plain message with a way to try again when the view
// has no page to show.
import React, { useCallback, useEffect, useRef } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';

import {
  isMessageListenerSupported,
  SiteWebView,
  type FileChooserRequest,
  type SiteWebViewChannel,
  type SiteWebViewRef,
  type UnavailableReason,
} from '../../../modules/site-web-view';
import { ElementLink, useRedrawOnChange } from '../elementLink';
import { deliverChannelMessage } from '../origin';
import { PageUnavailable } from './pageUnavailable';
import type {
  FileSelectorHandler,
  FileSelectorParams,
  JavaScriptChannel,
  JavaScriptMode,
  NavigationDelegate,
  WebViewController,
  WebViewPlatform,
} from '../types';

export class NativeWebViewController implements WebViewController {
  javaScriptMode: JavaScriptMode = 'unrestricted';
  /** The address the view loads first, once it exists; later loads are the view's own loadUrl. */
  initialUrl: string | null = null;
  delegate: NavigationDelegate | null = null;
  readonly channels = new Map<string, JavaScriptChannel>();
  /** The channels as the view takes them: a new list on each change. */
  nativeChannels: readonly SiteWebViewChannel[] = [];
  fileSelector: FileSelectorHandler | null = null;
  /** Why the view has no page to show, while it has none. */
  unavailable: UnavailableReason | null = null;
  /** Whether a page's full-screen view covers the app. */
  fullScreen = false;

  readonly link = new ElementLink<SiteWebViewRef>();

  private changed(): void {
    this.link.changed();
  }

  private view(): Promise<SiteWebViewRef> {
    return this.link.mounted();
  }

  async setJavaScriptMode(mode: JavaScriptMode): Promise<void> {
    this.javaScriptMode = mode;
    this.changed();
  }

  async loadRequest(url: string): Promise<void> {
    if (this.initialUrl !== null) return (await this.view()).loadUrl(url);
    // The first address is the view's own first load, after its channels are in place: the bridge
    // object reaches only documents loaded after its channel.
    this.initialUrl = url;
    this.changed();
  }

  async setNavigationDelegate(delegate: NavigationDelegate): Promise<void> {
    this.delegate = delegate;
  }

  async addJavaScriptChannel(name: string, channel: JavaScriptChannel): Promise<void> {
    this.channels.set(name, channel);
    this.nativeChannels = [...this.channels].map(([name, { allowedOrigins }]) => ({ name, allowedOrigins }));
    this.changed();
    // The native view gives no page a bridge object without the listener; the app is told so.
    if (!(await isMessageListenerSupported())) {
      throw new Error(`This system web view cannot give pages the bridge object "${name}"`);
    }
  }

  async runJavaScript(script: string): Promise<void> {
    await (await this.view()).evaluateJavascript(script);
  }

  async canGoBack(): Promise<boolean> {
    return (await this.view()).canGoBack();
  }

  async goBack(): Promise<void> {
    await (await this.view()).goBack();
  }

  async canGoForward(): Promise<boolean> {
    return (await this.view()).canGoForward();
  }

  async goForward(): Promise<void> {
    await (await this.view()).goForward();
  }

  async reload(): Promise<void> {
    await (await this.view()).reload();
  }

  async setOnShowFileSelector(handler: FileSelectorHandler): Promise<void> {
    this.fileSelector = handler;
    this.changed();
  }

  /** A message posted on a channel's object: delivered past the same sender check as the preview's. */
  channelMessage(name: string, message: string, origin: string): void {
    deliverChannelMessage(this.channels, { name, message }, origin);
  }

  /** The handler's answer that a file input still waits for, if any. */
  private openChoice: Promise<string[]> | null = null;

  /**
   * A file input asked for files: the handler's answer, or none when it fails, goes back exactly once.
   * The web view answers only its newest request (an older one's answer is dropped there), so a
   * request made while the handler still works on an older one takes that answer instead of asking
   * again: the user picks once, and the newest input gets the file. That answer may hold several files
   * picked for an older input that takes several; a request for one file (FileChooserParams'
   * MODE_OPEN, "open single file") gets the first of them only.
   */
  async chooseFiles({ request, acceptTypes, mode, isCaptureEnabled }: FileChooserRequest): Promise<void> {
    const choice = this.openChoice ?? this.askFileSelector({ acceptTypes, mode, isCaptureEnabled });
    this.openChoice = choice;
    const files = await choice;
    if (this.openChoice === choice) this.openChoice = null;
    await (await this.view()).answerFileChooser(request, mode === 'open' ? files.slice(0, 1) : files);
  }

  private async askFileSelector(params: FileSelectorParams): Promise<string[]> {
    try {
      return this.fileSelector ? await this.fileSelector(params) : [];
    } catch {
      // What the page sees of a failed chooser is left to the web view: a cancelled one.
      return [];
    }
  }

  pageUnavailable(reason: UnavailableReason): void {
    this.unavailable = reason;
    this.changed();
  }

  fullScreenChanged(fullScreen: boolean): void {
    this.fullScreen = fullScreen;
  }

  /** The user asks to try again: the message goes once the view has a web view again. */
  async retry(): Promise<void> {
    if (await (await this.view()).retry()) {
      this.unavailable = null;
      this.changed();
    }
  }

  /**
   * System Back: while a page's full-screen view covers the app, it leaves full screen, as the
   * platform's reference for onShowCustomView suggests; otherwise it is none of the app's business.
   */
  backPressed(): boolean {
    if (!this.fullScreen) return false;
    void this.view().then((view) => view.exitFullScreen());
    return true;
  }
}

function AndroidWebViewElement({ controller, visible }: { controller: WebViewController; visible: boolean }) {
  const native = controller as NativeWebViewController;
  useRedrawOnChange(native.link);
  const view = useRef<SiteWebViewRef | null>(null);
  const ref = useCallback(
    (mounted: SiteWebViewRef | null) => {
      view.current = mounted;
      if (!mounted) native.link.attach(null);
    },
    [native],
  );
  // Function calls reach the view only once it is in place.
  const ready = useCallback(() => native.link.attach(view.current), [native]);
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => native.backPressed());
    return () => subscription.remove();
  }, [native]);

  if (native.initialUrl === null) return null;
  // Hidden by opacity, not removed: the native view and its page must stay alive while hidden. The
  // message shows whether or not the page would be visible: a page that never loads never is.
  return (
    <>
      <View
        style={[StyleSheet.absoluteFill, !visible && styles.hidden]}
        pointerEvents={visible ? 'auto' : 'none'}
        importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
      >
        <SiteWebView
          ref={ref}
          style={StyleSheet.absoluteFill}
          javaScriptEnabled={native.javaScriptMode === 'unrestricted'}
          channels={native.nativeChannels}
          fileChooserEnabled={native.fileSelector !== null}
          initialUrl={native.initialUrl}
          // Opacity, pointerEvents and the accessibility flag above keep touches and TalkBack out of a
          // hidden page, not a hardware keyboard's focus: the native view blocks that itself.
          keyboardFocusable={visible}
          onReady={ready}
          onPageStarted={({ nativeEvent }) => native.delegate?.onPageStarted(nativeEvent.url)}
          onProgress={({ nativeEvent }) => native.delegate?.onProgress(nativeEvent.progress)}
          onPageFinished={({ nativeEvent }) => native.delegate?.onPageFinished(nativeEvent.url)}
          onChannelMessage={({ nativeEvent: { name, message, origin } }) =>
            native.channelMessage(name, message, origin)
          }
          onFileChooser={({ nativeEvent }) => void native.chooseFiles(nativeEvent)}
          onUnavailable={({ nativeEvent }) => native.pageUnavailable(nativeEvent.reason)}
          onFullScreenChange={({ nativeEvent }) => native.fullScreenChanged(nativeEvent.fullScreen)}
        />
      </View>
      {native.unavailable && <PageUnavailable reason={native.unavailable} onRetry={() => native.retry()} />}
    </>
  );
}

const styles = StyleSheet.create({ hidden: { opacity: 0 } });

export const androidWebView: WebViewPlatform = {
  createController: () => new NativeWebViewController(),
  Element: AndroidWebViewElement,
};
