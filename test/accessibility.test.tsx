// What the app draws, read from the rendered components over themes generated from several brand
// colours: each text, icon, ring and bar against what lies behind it; targets of 48 dp; texts that
// scroll where the largest font size would push them off screen; and the dialog told to TalkBack once
// its window is shown.
import { act, fireEvent, render, screen, within, type RenderResult } from '@testing-library/react-native';
import React, { type ReactElement } from 'react';
import {
  AccessibilityInfo,
  Modal,
  ScrollView,
  StyleSheet,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { argbOf, colorsFromSeed } from '../scripts/brand/colorScheme';
import { showUpdateDialog } from '../src/customui';
import { NavigationBar } from '../src/main';
import { PageUnavailable } from '../src/platform/android/pageUnavailable';
import { LinearProgressBar } from '../src/progressBar';
import { contrast } from './support/contrast';

const MESSAGE = 'A new version of the  app is available. Please update to continue.';
const BRAND_COLOURS = ['#FD5000', '#FFEB3B', '#00BCD4', '#000000', '#FFFFFF'];

function renderThemed(element: ReactElement, seed = '#FD5000'): RenderResult {
  const theme = { version: 3, dark: false, colors: colorsFromSeed(argbOf(seed)) } as const;
  return render(<PaperProvider theme={theme}>{element}</PaperProvider>);
}

/** The update dialog as the app shows it, outside the app's screen. */
function updateDialog(): ReactElement {
  let dialog: ReactElement | null = null;
  showUpdateDialog(
    { mounted: true, showDialog: (draw) => (dialog = draw(() => {})) },
    'https://x.test/a.apk',
  );
  if (!dialog) throw new Error('No dialog was shown');
  return dialog;
}

/** The part of a rendered node these checks read (react-test-renderer ships no types of its own). */
interface ReactTestInstance {
  type: unknown;
  props: { [prop: string]: unknown; style?: StyleProp<ViewStyle>; testID?: string };
  parent: ReactTestInstance | null;
  findAll(match: (node: ReactTestInstance) => boolean): ReactTestInstance[];
}

const styleOf = (node: ReactTestInstance): ViewStyle & { color?: string; tintColor?: string } =>
  StyleSheet.flatten(node.props.style) ?? {};

/** The first opaque background among the node and the views it lies in. */
function backgroundOf(node: ReactTestInstance): string {
  for (let at: ReactTestInstance | null = node; at; at = at.parent) {
    const colour = typeof at.type === 'string' ? styleOf(at).backgroundColor : undefined;
    if (typeof colour === 'string' && colour !== 'transparent') return colour;
  }
  throw new Error('Nothing opaque behind the node');
}

const textContrast = (text: ReactTestInstance) => contrast(styleOf(text).color!, backgroundOf(text));

const ancestor = (node: ReactTestInstance, found: (at: ReactTestInstance) => boolean) => {
  for (let at: ReactTestInstance | null = node.parent; at; at = at.parent) if (found(at)) return at;
  return null;
};

describe.each(BRAND_COLOURS)('drawn over the scheme of %s', (seed) => {
  test.each(['Update Available', MESSAGE, 'Later', 'Update Now'])(
    'the dialog: "%s" at 4.5:1 on its surface',
    (text) => {
      renderThemed(updateDialog(), seed);
      expect(textContrast(screen.getByText(text))).toBeGreaterThanOrEqual(4.5);
    },
  );

  // The icons themselves are Paper's standard icon-button colour (onSurfaceVariant), checked in the
  // generated tables; their images do not render here.
  test('the bar: the focus ring at 3:1 against the bar, around the focused button only', () => {
    renderThemed(<NavigationBar homeUrl="https://site.test" />, seed);
    const bar = screen.getByTestId('navigation-bar');
    fireEvent(screen.getByRole('button', { name: 'Home' }), 'focus');
    const rings = within(bar)
      .getAllByTestId('icon-button-container')
      .map((container) => styleOf(container).outlineWidth ?? 0);
    expect(rings).toEqual([0, 0, 0, 2]);
    const home = ancestor(
      screen.getByRole('button', { name: 'Home' }),
      (at) => at.props.testID === 'icon-button-container',
    )!;
    expect(styleOf(home)).toMatchObject({ outlineStyle: 'solid' });
    expect(contrast(String(styleOf(home).outlineColor), backgroundOf(bar))).toBeGreaterThanOrEqual(3);

    fireEvent(screen.getByRole('button', { name: 'Home' }), 'blur');
    expect(styleOf(home).outlineWidth ?? 0).toBe(0);
  });

  test.each([
    ['Later', () => updateDialog()],
    ['Update Now', () => updateDialog()],
    ['Try again', () => <PageUnavailable reason="webViewMissing" onRetry={async () => {}} />],
  ])('"%s" shows a ring at 3:1 while focused, and none after', (label, draw) => {
    renderThemed(draw(), seed);
    const button = screen.getByRole('button', { name: label });
    const container = ancestor(button, (at) => at.props.testID === 'button-container')!;
    expect(styleOf(container).outlineWidth ?? 0).toBe(0);
    // The pressable's focus event bubbles up to the container on a device and in the browser (the
    // dialog's rings are seen there end to end); the test renderer hands an event to one handler only.
    fireEvent(container, 'focus');
    expect(styleOf(container)).toMatchObject({ outlineWidth: 2, outlineStyle: 'solid' });
    const behind = backgroundOf(container.parent!);
    expect(contrast(String(styleOf(container).outlineColor), behind)).toBeGreaterThanOrEqual(3);
    fireEvent(container, 'blur');
    expect(styleOf(container).outlineWidth ?? 0).toBe(0);
  });

  test.each([0, 0.4])(
    'the progress bar at %s: its track and indicator at 3:1 on the background',
    (progress) => {
      renderThemed(<LinearProgressBar progress={progress} label="Page loading" testID="bar" />, seed);
      const background = colorsFromSeed(argbOf(seed)).background;
      const parts = [screen.getByTestId('bar-track'), screen.queryByTestId('bar-indicator')].filter(
        (part) => part !== null,
      );
      expect(parts).toHaveLength(progress === 0 ? 1 : 2);
      for (const part of parts) expect(contrast(backgroundOf(part), background)).toBeGreaterThanOrEqual(3);
    },
  );

  test('the page-unavailable message: texts at 4.5:1, "Try again" at 4.5:1 on its fill', () => {
    renderThemed(<PageUnavailable reason="webViewMissing" onRetry={async () => {}} />, seed);
    for (const text of [
      screen.getByRole('header'),
      screen.getByText(/^This app shows/),
      screen.getByText('Try again'),
    ]) {
      expect(textContrast(text)).toBeGreaterThanOrEqual(4.5);
    }
  });
});

const TARGET = 48;

describe('targets of 48 dp', () => {
  test('each bar button is a 48 × 48 target, its whole box taking the touch', () => {
    renderThemed(<NavigationBar homeUrl="https://site.test" />);
    const containers = screen.getAllByTestId('icon-button-container');
    expect(containers).toHaveLength(4);
    for (const container of containers) {
      // The container clips: what takes the touch is the pressable filling it.
      expect(styleOf(container)).toMatchObject({ width: TARGET, height: TARGET, overflow: 'hidden' });
      expect(styleOf(within(container).getByRole('button'))).toMatchObject({ flexGrow: 1 });
    }
  });

  test.each([
    ['the dialog', () => updateDialog(), ['Later', 'Update Now']],
    [
      'the page-unavailable message',
      () => <PageUnavailable reason="rendererGone" onRetry={async () => {}} />,
      ['Try again'],
    ],
  ])('the buttons of %s are 48 dp high and wide at least', (_where, draw, labels) => {
    renderThemed(draw());
    for (const label of labels) {
      const button: ReactTestInstance = screen.getByRole('button', { name: label });
      // The pressable fills the button's container, which is at least 48 wide; its content is 48 high.
      const container = ancestor(button, (at) => at.props.testID === 'button-container')!;
      expect(styleOf(container).minWidth).toBeGreaterThanOrEqual(TARGET);
      const content = button.findAll(
        (node: ReactTestInstance) => typeof node.type === 'string' && node !== button,
      )[0];
      expect(styleOf(content).minHeight).toBeGreaterThanOrEqual(TARGET);
    }
  });
});

describe('at the largest font size, in a small window', () => {
  const scrollViewAround = (node: ReactTestInstance) => {
    for (let at: ReactTestInstance | null = node; at; at = at.parent) if (at.type === ScrollView) return at;
    return null;
  };

  test.each(['webViewMissing', 'rendererGone'] as const)(
    'the %s message scrolls whole: title, text and "Try again"',
    (reason) => {
      renderThemed(<PageUnavailable reason={reason} onRetry={async () => {}} />);
      const scroll = scrollViewAround(screen.getByRole('header'));
      expect(scroll?.props.testID).toBe('page-unavailable');
      expect(scrollViewAround(screen.getByText('Try again'))).toBe(scroll);
      // Centred while it fits, from its top once it does not.
      expect(StyleSheet.flatten(scroll?.props.contentContainerStyle)).toMatchObject({
        flexGrow: 1,
        justifyContent: 'center',
      });
    },
  );

  test('the dialog scrolls its title and message; its buttons stay in view and wrap onto a new row', () => {
    renderThemed(updateDialog());
    const texts = scrollViewAround(screen.getByText('Update Available'));
    expect(texts?.props.testID).toBe('update-dialog-texts');
    expect(scrollViewAround(screen.getByText(MESSAGE))).toBe(texts);
    expect(scrollViewAround(screen.getByText('Later'))).toBeNull();
    expect(styleOf(screen.getByTestId('update-dialog-actions'))).toMatchObject({ flexWrap: 'wrap' });
    // No taller than the room between the screen's margins: the dialog, its surface and the texts give way.
    expect(styleOf(screen.getByTestId('update-dialog'))).toMatchObject({ flexShrink: 1 });
    expect(styleOf(texts!)).toMatchObject({ flexShrink: 1 });
  });
});

describe('TalkBack and the update dialog', () => {
  test('once the window is shown: the title takes the focus, then the title and message are announced', async () => {
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => {});
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {});
    renderThemed(updateDialog());
    expect(focus).not.toHaveBeenCalled();
    expect(announce).not.toHaveBeenCalled();

    await act(async () => screen.UNSAFE_getByType(Modal).props.onShow());
    expect(focus).toHaveBeenCalledTimes(1);
    expect(announce.mock.calls).toEqual([[`Update Available. ${MESSAGE}`]]);
    expect(focus.mock.invocationCallOrder[0]).toBeLessThan(announce.mock.invocationCallOrder[0]);
    focus.mockRestore();
    announce.mockRestore();
  });
});
