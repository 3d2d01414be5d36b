// A web view controller over a real history model: loads, back, forward and reload move through the
// entries as a browser's do, and each load reports "page started" at once; a test finishes it.
import React from 'react';
import { View } from 'react-native';

import type {
  FileSelectorHandler,
  JavaScriptChannel,
  JavaScriptMode,
  NavigationDelegate,
  WebViewController,
  WebViewPlatform,
} from '../../src/platform/types';

export class FakeWebViewController implements WebViewController {
  entries: string[] = [];
  index = -1;
  javaScriptMode: JavaScriptMode | null = null;
  delegate: NavigationDelegate | null = null;
  readonly channels = new Map<string, JavaScriptChannel>();
  fileSelector: FileSelectorHandler | null = null;
  readonly scripts: string[] = [];
  /** Every operation, in order, e.g. "loadRequest https://site.test", "goBack", "canGoBack". */
  readonly log: string[] = [];
  /** Set to make every later operation fail with it. */
  failure: Error | null = null;

  /** `shared`: a log of the whole platform's calls that this controller's operations also go to. */
  constructor(private readonly shared: string[] = []) {}

  get currentUrl(): string | undefined {
    return this.entries[this.index];
  }

  loads(): string[] {
    return this.log.filter((entry) => /^(loadRequest|reload|goBack|goForward)\b/.test(entry));
  }

  private record(entry: string): void {
    this.log.push(entry);
    this.shared.push(entry);
    if (this.failure) throw this.failure;
  }

  private startLoad(): void {
    this.delegate?.onPageStarted(this.currentUrl ?? '');
  }

  /** The web view's reports for the current load. */
  reportProgress(progress: number): void {
    this.delegate?.onProgress(progress);
  }

  finishLoad(): void {
    this.delegate?.onPageFinished(this.currentUrl ?? '');
  }

  async setJavaScriptMode(mode: JavaScriptMode): Promise<void> {
    this.record(`setJavaScriptMode ${mode}`);
    this.javaScriptMode = mode;
  }

  async loadRequest(url: string): Promise<void> {
    this.record(`loadRequest ${url}`);
    this.entries = [...this.entries.slice(0, this.index + 1), url];
    this.index += 1;
    this.startLoad();
  }

  async setNavigationDelegate(delegate: NavigationDelegate): Promise<void> {
    this.record('setNavigationDelegate');
    this.delegate = delegate;
  }

  async addJavaScriptChannel(name: string, channel: JavaScriptChannel): Promise<void> {
    this.record(`addJavaScriptChannel ${name}`);
    this.channels.set(name, channel);
  }

  async runJavaScript(script: string): Promise<void> {
    this.record('runJavaScript');
    this.scripts.push(script);
  }

  async canGoBack(): Promise<boolean> {
    this.record('canGoBack');
    return this.index > 0;
  }

  async goBack(): Promise<void> {
    this.record('goBack');
    this.index -= 1;
    this.startLoad();
  }

  async canGoForward(): Promise<boolean> {
    this.record('canGoForward');
    return this.index < this.entries.length - 1;
  }

  async goForward(): Promise<void> {
    this.record('goForward');
    this.index += 1;
    this.startLoad();
  }

  async reload(): Promise<void> {
    this.record('reload');
    this.startLoad();
  }

  async setOnShowFileSelector(handler: FileSelectorHandler): Promise<void> {
    this.record('setOnShowFileSelector');
    this.fileSelector = handler;
  }
}

export interface FakeWebView extends WebViewPlatform {
  readonly controllers: FakeWebViewController[];
  /** How many element instances were ever mounted: a remount would lose a native web view's page. */
  readonly mounts: number;
}

/** `calls`: where its controllers' operations are also logged, with the rest of the platform's. */
export function createFakeWebView(calls: string[] = []): FakeWebView {
  const mounted = new Set<object>();
  const fake: FakeWebView = {
    controllers: [],
    get mounts() {
      return mounted.size;
    },
    createController() {
      const controller = new FakeWebViewController(calls);
      fake.controllers.push(controller);
      return controller;
    },
    Element: function FakeWebViewElement({ visible }: { controller: WebViewController; visible: boolean }) {
      // One identity per instance, kept across React's development re-run of effects.
      const instance = React.useRef({}).current;
      React.useEffect(() => {
        mounted.add(instance);
      }, [instance]);
      return (
        <View testID="web-view" accessibilityElementsHidden={!visible} style={{ opacity: visible ? 1 : 0 }} />
      );
    },
  };
  return fake;
}
