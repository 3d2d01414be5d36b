// The app's web view on the Android system web view (android/…/SiteWebView.kt).
import { requireNativeModule, requireNativeView } from 'expo';
import type { ComponentType, Ref } from 'react';
import type { NativeSyntheticEvent, ViewProps } from 'react-native';

export interface SiteWebViewChannel {
  name: string;
  /** Origins whose documents get `window.<name>`; anything that is no http(s) origin allows none. */
  allowedOrigins: readonly string[];
}

export interface FileChooserRequest {
  request: number;
  acceptTypes: string[];
  mode: 'open' | 'openMultiple';
  isCaptureEnabled: boolean;
}

type Event<T> = NativeSyntheticEvent<T>;

/**
 * Why the view has no page to show: the system web view cannot be made (missing, turned off, or
 * being updated), or the page's renderer was lost more often than the view recovers it.
 */
export type UnavailableReason = 'webViewMissing' | 'rendererGone';

export interface SiteWebViewProps extends ViewProps {
  javaScriptEnabled: boolean;
  /** Added from the next document on; a channel is never removed. */
  channels: readonly SiteWebViewChannel[];
  /** Whether file inputs ask the app (onFileChooser); without it the web view chooses nothing. */
  fileChooserEnabled: boolean;
  /**
   * Whether a hardware keyboard's focus (Tab, arrow keys, a D-pad) may move into the page; false also
   * takes the focus from a page that has it.
   */
  keyboardFocusable: boolean;
  /** Loaded once, after the first props are in place. */
  initialUrl: string | null;
  /** The view takes function calls from now on. */
  onReady(event: Event<object>): void;
  onPageStarted(event: Event<{ url: string }>): void;
  onProgress(event: Event<{ progress: number }>): void;
  onPageFinished(event: Event<{ url: string }>): void;
  /** A text posted on a channel's object, with the origin of the frame that posted it. */
  onChannelMessage(event: Event<{ name: string; message: string; origin: string }>): void;
  /** Answer with answerFileChooser; a newer request supersedes this one, whose answer is then dropped. */
  onFileChooser(event: Event<FileChooserRequest>): void;
  /** The view shows nothing until retry gives true. */
  onUnavailable(event: Event<{ reason: UnavailableReason }>): void;
  /** A page's full-screen view (a video) covers the app, or no longer does. */
  onFullScreenChange(event: Event<{ fullScreen: boolean }>): void;
}

/** The view's functions, each run on the main thread. */
export interface SiteWebViewRef {
  loadUrl(url: string): Promise<void>;
  reload(): Promise<void>;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  canGoForward(): Promise<boolean>;
  goForward(): Promise<void>;
  /** Resolves when the main frame's current document has run the script. */
  evaluateJavascript(script: string): Promise<void>;
  /** Files as file: URIs; none (an empty list) cancels the chooser. */
  answerFileChooser(request: number, files: string[]): Promise<void>;
  /** After onUnavailable: makes a web view again and loads the last page; whether it could. */
  retry(): Promise<boolean>;
  /** Leaves full screen, as the page would. */
  exitFullScreen(): Promise<void>;
}

/** A listener's registration: remove() stops it. */
export interface Subscription {
  remove(): void;
}

interface SiteWebViewModule {
  isMessageListenerSupported(): Promise<boolean>;
  launchLink(): Promise<string | null>;
  /** onLink: a link of the site handed to the running activity (as a new intent). */
  addListener(event: 'onLink', listener: (event: { url: string }) => void): Subscription;
  addListener(event: 'onKeyboardHeight', listener: (event: { height: number }) => void): Subscription;
}

const siteWebViewModule = () => requireNativeModule<SiteWebViewModule>('SiteWebView');

export const SiteWebView: ComponentType<SiteWebViewProps & { ref?: Ref<SiteWebViewRef> }> =
  requireNativeView('SiteWebView');

/** Whether the system web view can give pages the origin-locked bridge object. */
export function isMessageListenerSupported(): Promise<boolean> {
  return siteWebViewModule().isMessageListenerSupported();
}

/**
 * The link of the site's origin that the activity was started with (a tapped link's intent); null
 * when it was started otherwise, or with any other address.
 */
export function launchLink(): Promise<string | null> {
  return siteWebViewModule().launchLink();
}

/** Calls `listener` with each link of the site's origin handed to the running activity; remove() stops it. */
export function addLinkListener(listener: (url: string) => void): Subscription {
  return siteWebViewModule().addListener('onLink', ({ url }) => listener(url));
}

/**
 * The on-screen keyboard's height over the navigation bar in physical pixels, each time it changes
 * (opened, closed, and every change while open), from the window's keyboard inset.
 */
export function addKeyboardHeightListener(listener: (pixels: number) => void): Subscription {
  return siteWebViewModule().addListener('onKeyboardHeight', ({ height }) => listener(height));
}
