// Every device facility the app uses. App logic reaches the device only through these interfaces.
import type React from 'react';

export type JavaScriptMode = 'unrestricted' | 'disabled';

export interface NavigationDelegate {
  onPageStarted(url: string): void;
  onProgress(progress: number): void; // whole percent, 0..100
  onPageFinished(url: string): void;
}

export interface JavaScriptChannel {
  allowedOrigins: readonly string[]; // e.g. ['https://site.example']: only these documents may post
  onMessage(message: string): void; // the text passed to postMessage, unchanged
}

export interface FileSelectorParams {
  acceptTypes: readonly string[];
  mode: 'open' | 'openMultiple';
  isCaptureEnabled: boolean;
}
export type FileSelectorHandler = (params: FileSelectorParams) => Promise<string[]>; // file: URIs

export interface WebViewController {
  setJavaScriptMode(mode: JavaScriptMode): Promise<void>;
  loadRequest(url: string): Promise<void>;
  setNavigationDelegate(delegate: NavigationDelegate): Promise<void>;
  addJavaScriptChannel(name: string, channel: JavaScriptChannel): Promise<void>;
  runJavaScript(script: string): Promise<void>;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  canGoForward(): Promise<boolean>;
  goForward(): Promise<void>;
  reload(): Promise<void>;
  setOnShowFileSelector(handler: FileSelectorHandler): Promise<void>;
}

export interface WebViewPlatform {
  createController(): WebViewController;
  // Shows the controller's page. Stays mounted for the life of the screen (unmounting a native
  // web view loses its page); `visible` false hides it without unmounting.
  Element: React.ComponentType<{ controller: WebViewController; visible: boolean }>;
}

export interface TextResponse {
  status: number;
  body: string;
}
export interface Http {
  // Body decoded per charset; an answer over MAX_TEXT_RESPONSE_BYTES (limits.ts) fails.
  getText(url: string): Promise<TextResponse>;
  // Body streamed to toPath; a redirect to an address isSecureAddress refuses fails.
  download(url: string, toPath: string): Promise<{ status: number }>;
}
export interface Files {
  move(from: string, to: string): Promise<void>; // replaces `to`
  remove(path: string): Promise<void>; // no error when missing
}
export interface StorageDirectories {
  externalStorageDirectory(): Promise<string | null>;
}

export type PermissionName = 'storage' | 'manageExternalStorage' | 'camera' | 'location' | 'notification';
export type PermissionStatus =
  'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional';
export interface Permissions {
  status(permission: PermissionName): Promise<PermissionStatus>;
  request(permission: PermissionName): Promise<PermissionStatus | undefined>; // undefined: no status
  openAppSettings(): Promise<boolean>;
}

export interface PickedFile {
  name: string;
  path: string | null;
  size: number;
  identifier: string | null;
}
export interface FilePickRequest {
  allowMultiple: boolean;
  anyType: boolean;
  imageQuality: number;
  withData: boolean;
}
export interface FilePicker {
  pickFiles(request: FilePickRequest): Promise<PickedFile[] | null>; // null: cancelled
}

export interface ShareSheet {
  /** Offers the text of a URI reference, absolute or relative, exactly as it is given. */
  shareUri(uri: string): Promise<'success' | 'dismissed' | 'unavailable'>;
}
export interface PackageInfo {
  versionName(): Promise<string>;
}
export interface MethodChannels {
  invokeMethod(channel: string, method: string, args: Record<string, string>): Promise<unknown>;
}
export interface SystemUi {
  setImmersiveSticky(): Promise<void>;
  /**
   * Calls `listener` with the on-screen keyboard's height over the navigation bar, in logical pixels,
   * each time it changes (0 once closed); gives the function that stops it.
   */
  watchKeyboardHeight(listener: (height: number) => void): () => void;
}

/** Links to the site handed to the app from outside it: on a device, the intents of tapped links. */
export interface Links {
  /** The link the app was started with; null when it was started without one. */
  launchLink(): Promise<string | null>;
  /** Calls `listener` with each link handed to the running app; returns the function that stops it. */
  addLinkListener(listener: (link: string) => void): () => void;
}

export interface Platform {
  webView: WebViewPlatform;
  http: Http;
  files: Files;
  storage: StorageDirectories;
  permissions: Permissions;
  filePicker: FilePicker;
  share: ShareSheet;
  packageInfo: PackageInfo;
  channels: MethodChannels;
  systemUi: SystemUi;
  links: Links;
}
