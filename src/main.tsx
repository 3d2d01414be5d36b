// Start-up, the app shell and the browser screen with its bottom bar.
import React, { useLayoutEffect, useReducer, useState, type ReactElement } from 'react';
import { registerRootComponent } from 'expo';
import { StyleSheet, View } from 'react-native';
import { PaperProvider, Portal, useTheme } from 'react-native-paper';

import { BarButton } from './buttons';
import type { BuildContext } from './buildContext';
import { BRIDGE_CHANNEL_NAME, SHARE_CHECK_FUNCTION_NAME, SITE_BASE_URL } from './config';
import { underDialogProps } from './dialogModality';
import { addFileSelectionListener, requestPermissions, triggerNativeShare } from './functions';
import { ICONS } from './icons';
import { platform } from './platform';
import { useScreenPadding } from './screenInsets';
import type { NavigationDelegate, WebViewController } from './platform/types';
import { LinearProgressBar } from './progressBar';
import { shareSupportCheckScript } from './shareSupportCheck';
import { firstPageAddress, openSiteLinks } from './siteLinks';
import { APP_THEME } from './theme';
import { checkForUpdates } from './updates/update';

export const NAVIGATION_BAR_HEIGHT = 60;

/** Starts a task without waiting; its failure goes to the runtime's unhandled-rejection report. */
function startTask(task: () => Promise<unknown>): void {
  void task();
}

export function main(): void {
  // Not awaited: the first screen is drawn whether or not the bars are hidden yet.
  platform()
    .systemUi.setImmersiveSticky()
    .catch(() => {});
  registerRootComponent(MyApp);
}

// The home screen is created once: rebuilding the root never creates a second browser screen.
const homeScreen = <WebViewApp />;

export function MyApp() {
  return <PaperProvider theme={APP_THEME}>{homeScreen}</PaperProvider>;
}

interface OpenDialog {
  key: number;
  element: ReactElement;
}

/** The browser screen's state: the fields and callbacks the screen draws from; also its build context. */
class _WebViewAppState implements BuildContext {
  homeUrl = SITE_BASE_URL;
  isLoading = true;
  progress = 0;
  shareCheckFunctionName = SHARE_CHECK_FUNCTION_NAME;
  private isMounted = false;
  private assignedController: WebViewController | undefined;
  private redraw: () => void = () => {};
  private openDialogs: OpenDialog[] = [];
  private dialogsShown = 0;

  get controller(): WebViewController {
    if (!this.assignedController) throw new Error('The web view controller is read before initialisation');
    return this.assignedController;
  }

  get initialised(): boolean {
    return this.assignedController !== undefined;
  }

  get mounted(): boolean {
    return this.isMounted;
  }

  setMounted(mounted: boolean): void {
    this.isMounted = mounted;
  }

  attach(redraw: () => void): void {
    this.redraw = redraw;
  }

  setState(change: () => void): void {
    change();
    this.redraw();
  }

  get dialogs(): readonly OpenDialog[] {
    return this.openDialogs;
  }

  /** Shows a dialog over the screen until the `close` it is given is called. */
  showDialog(render: (close: () => void) => ReactElement): void {
    const key = (this.dialogsShown += 1);
    const close = () =>
      this.setState(() => {
        this.openDialogs = this.openDialogs.filter((dialog) => dialog.key !== key);
      });
    const element = render(close);
    this.setState(() => {
      this.openDialogs = [...this.openDialogs, { key, element }];
    });
  }

  initState(): void {
    const controller = platform().webView.createController();
    startTask(() => controller.setJavaScriptMode('unrestricted'));
    // The first page is the link the app was opened with, if it is one of the site's: the one load.
    const firstLoad = firstPageAddress(platform().links, this.homeUrl).then((url) =>
      controller.loadRequest(url),
    );
    startTask(() => firstLoad);
    const delegate: NavigationDelegate = {
      onPageStarted: () =>
        this.setState(() => {
          this.isLoading = true;
          this.progress = 0;
        }),
      onProgress: (progress) => {
        this.progress = progress;
      },
      onPageFinished: () =>
        this.setState(() => {
          this.isLoading = false;
          this.progress = 100;
        }),
    };
    startTask(() => controller.setNavigationDelegate(delegate));
    startTask(() =>
      controller.addJavaScriptChannel(BRIDGE_CHANNEL_NAME, {
        allowedOrigins: [new URL(this.homeUrl).origin],
        onMessage: (message) => onBridgeMessage(this, message),
      }),
    );
    this.assignedController = controller;
    // For the life of the screen, which is the app's.
    openSiteLinks(platform().links, controller, this.homeUrl, firstLoad);
    startTask(() => requestPermissions());
    startTask(() => checkForUpdates(this));
    startTask(() => addFileSelectionListener(controller));
    // Once the first page is asked for, so that the probe finds the web view on its way there (a failed
    // request is reported by its own task).
    startTask(() => firstLoad.catch(() => {}).then(() => this._injectShareSupportCheck(controller)));
  }

  /** Runs the share-support probe once in whatever document the web view holds now. */
  async _injectShareSupportCheck(controller: WebViewController): Promise<void> {
    await controller.runJavaScript(shareSupportCheckScript(this.shareCheckFunctionName));
  }
}

/**
 * The bridge channel's handler: a share request, the JSON text of an object whose "type" is
 * "trigger_native_share" and whose "title", "content" and "url" are strings, shares the "url" while the
 * screen is on screen. Anything else, the probe's plain-text notice included, is dropped silently.
 */
function onBridgeMessage(context: Pick<BuildContext, 'mounted'>, message: string): void {
  let request: unknown;
  try {
    request = JSON.parse(message);
  } catch {
    return;
  }
  if (typeof request !== 'object' || request === null) return;
  const { type, title, content, url } = request as Record<string, unknown>;
  if (type !== 'trigger_native_share' || !context.mounted) return;
  if (typeof title !== 'string' || typeof content !== 'string' || typeof url !== 'string') return;
  startTask(() => triggerNativeShare(url));
}

export function WebViewApp() {
  const [state] = useState(() => new _WebViewAppState());
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  state.attach(redraw);

  // Before the first drawing; the guard keeps React's development double-run from initialising twice.
  useLayoutEffect(() => {
    state.setMounted(true);
    if (!state.initialised) {
      state.initState();
      redraw();
    }
    return () => state.setMounted(false);
  }, [state]);

  const padding = useScreenPadding();
  const theme = useTheme();
  const { Element } = platform().webView;
  return (
    <View
      testID="browser-screen"
      style={[styles.screen, { backgroundColor: theme.colors.background }, padding]}
      {...underDialogProps(state.dialogs.length > 0)}
    >
      <View style={styles.body}>
        {state.initialised && <Element controller={state.controller} visible={!state.isLoading} />}
        {state.isLoading && state.progress < 100 && (
          <View style={styles.progress}>
            <LinearProgressBar progress={state.progress / 100} label="Page loading" testID="page-progress" />
          </View>
        )}
      </View>
      <NavigationBar controller={state.initialised ? state.controller : undefined} homeUrl={state.homeUrl} />
      {/* Drawn by the provider's portal host, over the whole screen and outside this view. */}
      {state.dialogs.map(({ key, element }) => (
        <Portal key={key}>{element}</Portal>
      ))}
    </View>
  );
}

export function NavigationBar({ controller, homeUrl }: { controller?: WebViewController; homeUrl: string }) {
  const theme = useTheme();
  const press = (action: (c: WebViewController) => Promise<void>) => () =>
    startTask(async () => {
      if (controller) await action(controller);
    });
  return (
    <View testID="navigation-bar" style={[styles.bar, { backgroundColor: theme.colors.elevation.level2 }]}>
      <BarButton
        icon={ICONS.back}
        label="Back"
        onPress={press(async (c) => {
          if (await c.canGoBack()) await c.goBack();
        })}
      />
      <BarButton
        icon={ICONS.forward}
        label="Forward"
        onPress={press(async (c) => {
          if (await c.canGoForward()) await c.goForward();
        })}
      />
      <BarButton icon={ICONS.refresh} label="Refresh" onPress={press((c) => c.reload())} />
      <BarButton
        icon={ICONS.home}
        label="Home"
        onPress={press(async (c) => startTask(() => c.loadRequest(homeUrl)))}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1, overflow: 'hidden' },
  progress: { position: 'absolute', top: 0, left: 0, right: 0 },
  bar: {
    height: NAVIGATION_BAR_HEIGHT,
    flexDirection: 'row',
    justifyContent: 'space-around',
    alignItems: 'center',
  },
});
