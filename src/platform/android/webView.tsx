// The web view on react-native-webview (the Android system web view).
import React, { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView, type WebViewMessageEvent, type WebViewProps } from 'react-native-webview';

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
import { PagePipe } from './pagePipe';
import { openPickedFile } from './pickedFiles';

/** The settings every page gets; the web view's own defaults hold for the rest. */
export const FIXED_SETTINGS = {
  javaScriptEnabled: true,
  domStorageEnabled: true,
  javaScriptCanOpenWindowsAutomatically: true,
  setSupportMultipleWindows: true,
  scalesPageToFit: true, // overview mode and wide viewport
  setBuiltInZoomControls: true,
  setDisplayZoomControls: false,
  // react-native-webview turns these on where the system web view has them off.
  geolocationEnabled: false,
  thirdPartyCookiesEnabled: false,
  allowsFullscreenVideo: true, // full-screen content covers the whole app, bottom bar included
  // Every address stays in the web view: react-native-webview hands addresses outside this list to
  // other apps.
  originWhitelist: ['*'],
  injectedJavaScriptBeforeContentLoadedForMainFrameOnly: true,
} as const satisfies WebViewProps;

export class NativeWebViewController implements WebViewController {
  javaScriptMode: JavaScriptMode = 'unrestricted';
  /** The address the web view opens with, once the element mounts. */
  initialUrl: string | null = null;
  delegate: NavigationDelegate | null = null;
  readonly channels = new Map<string, JavaScriptChannel>();
  fileSelector: FileSelectorHandler | null = null;
  history = { canGoBack: false, canGoForward: false };
  /** Bridge objects, the file-input hook and their messages. */
  readonly pagePipe: PagePipe = new PagePipe({
    channels: this.channels,
    fileSelector: () => this.fileSelector,
    inject: (script) => this.view?.injectJavaScript(script),
    openFile: openPickedFile,
  });

  readonly link = new ElementLink<WebView>();

  private get view(): WebView | null {
    return this.link.current;
  }

  private changed(): void {
    this.link.changed();
  }

  private nativeView(): Promise<WebView> {
    return this.link.mounted();
  }

  async setJavaScriptMode(mode: JavaScriptMode): Promise<void> {
    this.javaScriptMode = mode;
    this.changed();
  }

  async loadRequest(url: string): Promise<void> {
    if (!this.view) {
      this.initialUrl = url;
      this.changed();
      return;
    }
    // The source prop cannot load the address already on screen (react-native-webview skips it), so
    // later loads navigate the page itself, which starts a new load of any address, that one included.
    this.view.injectJavaScript(`window.location.assign(${JSON.stringify(url)});true;`);
  }

  async setNavigationDelegate(delegate: NavigationDelegate): Promise<void> {
    this.delegate = delegate;
  }

  async addJavaScriptChannel(name: string, channel: JavaScriptChannel): Promise<void> {
    this.channels.set(name, channel);
    this.changed();
  }

  async runJavaScript(script: string): Promise<void> {
    (await this.nativeView()).injectJavaScript(script);
  }

  async canGoBack(): Promise<boolean> {
    return this.history.canGoBack;
  }

  async goBack(): Promise<void> {
    (await this.nativeView()).goBack();
  }

  async canGoForward(): Promise<boolean> {
    return this.history.canGoForward;
  }

  async goForward(): Promise<void> {
    (await this.nativeView()).goForward();
  }

  async reload(): Promise<void> {
    (await this.nativeView()).reload();
  }

  async setOnShowFileSelector(handler: FileSelectorHandler): Promise<void> {
    this.fileSelector = handler;
    this.changed();
  }
}

type NavigationEvent = {
  nativeEvent: { url: string; loading?: boolean; canGoBack: boolean; canGoForward: boolean };
};

/** Maps react-native-webview's events onto the controller's delegate and history. */
export function eventHandlers(controller: NativeWebViewController): Partial<WebViewProps> {
  const track = ({ nativeEvent }: NavigationEvent) => {
    controller.history = { canGoBack: nativeEvent.canGoBack, canGoForward: nativeEvent.canGoForward };
  };
  return {
    onLoadStart: (event) => {
      track(event);
      // react-native-webview also reports history updates (pushState, fragment changes, each commit)
      // as a load start, with `loading` false once the page is complete: those are not page starts.
      if (event.nativeEvent.loading !== false) {
        controller.pagePipe.documentStarted();
        controller.delegate?.onPageStarted(event.nativeEvent.url);
      }
    },
    onLoadProgress: ({ nativeEvent }) => {
      controller.delegate?.onProgress(Math.round(nativeEvent.progress * 100));
    },
    // Called after both a finished and a failed load, so a failed page is shown too.
    onLoadEnd: (event) => {
      track(event);
      controller.delegate?.onPageFinished(event.nativeEvent.url);
    },
    // Leave a failed load to the web view's own error page instead of react-native-webview's.
    onError: (event) => event.preventDefault(),
    renderError: () => <View />,
    // target=_blank links and window.open: shown here, never in another app or a hidden window.
    onOpenWindow: ({ nativeEvent }) => void controller.loadRequest(nativeEvent.targetUrl),
  };
}

function AndroidWebViewElement({ controller, visible }: { controller: WebViewController; visible: boolean }) {
  const native = controller as NativeWebViewController;
  useRedrawOnChange(native.link);
  const attach = useCallback((view: WebView | null) => native.link.attach(view), [native]);

  if (native.initialUrl === null) return null;
  const pageScripts = native.pagePipe.pageScripts();
  // Hidden by opacity, not display: the native view and its page must stay alive while hidden.
  return (
    <View
      style={[StyleSheet.absoluteFill, !visible && styles.hidden]}
      pointerEvents={visible ? 'auto' : 'none'}
      importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
    >
      <WebView
        ref={attach}
        {...FIXED_SETTINGS}
        javaScriptEnabled={native.javaScriptMode === 'unrestricted'}
        source={{ uri: native.initialUrl }}
        {...eventHandlers(native)}
        // Run at the start of each main-frame document and again when it has loaded, in case the first
        // run reached the document before it was replaced; the scripts do nothing the second time.
        injectedJavaScriptBeforeContentLoaded={`${mediaGuardScript}\n${pageScripts}`}
        injectedJavaScript={pageScripts}
        injectedJavaScriptForMainFrameOnly
        // Without a handler react-native-webview defines no pipe in the page at all.
        onMessage={
          native.pagePipe.inUse
            ? (event: WebViewMessageEvent) => native.pagePipe.receive(event.nativeEvent)
            : undefined
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({ hidden: { opacity: 0 } });

export const androidWebView: WebViewPlatform = {
  createController: () => new NativeWebViewController(),
  Element: AndroidWebViewElement,
};
