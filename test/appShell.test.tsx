/*
 * Checks how the app starts and which theme it ships. For start-up, a fake platform goes in first,
 * then main() runs, and the root it registers is caught in a shared array and rendered as the
 * device would do. The immersive request is held open or made to fail, to show that the first
 * screen depends on neither. For the theme, the colours a component receives, and the stored table
 * behind them, are compared with what the Material generator derives from the seed colour.
 */
import { Hct, MaterialDynamicColors, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';
import { act, render, screen } from '@testing-library/react-native';
import { MD3LightTheme, PaperProvider, useTheme, type MD3Theme } from 'react-native-paper';

import { main } from '../src/main';
import { argbOf, colorsFromSeed } from '../scripts/brand/colorScheme';
import { COLOR_SCHEME, COLOR_SCHEME_SEED } from '../src/colorScheme';
import { APP_THEME } from '../src/theme';
import { installFakePlatform } from './support/fakePlatform';

// main() hands the root to Expo's registry; the test catches it there instead of starting an app.
const registered: React.ComponentType[] = [];
jest.mock('expo', () => ({ registerRootComponent: (root: React.ComponentType) => registered.push(root) }));

describe('start-up', () => {
  test('requests the immersive mode without waiting, then starts the root', async () => {
    let finishImmersive = () => {};
    const order: string[] = [];
    const fake = installFakePlatform({
      systemUi: {
        setImmersiveSticky: () => {
          order.push('immersive requested');
          // The promise stays pending until the test calls finishImmersive, so anything that
          // waited for it would never get as far as drawing.
          return new Promise<void>((resolve) => (finishImmersive = resolve));
        },
        watchKeyboardHeight: () => () => {},
      },
    });
    // Emptied in place, because the mocked registerRootComponent pushes to this same array.
    registered.length = 0;
    main();
    order.push('main returned');
    expect(order).toEqual(['immersive requested', 'main returned']);
    // What main registered is what the device starts: that root, not one the test picks.
    expect(registered).toHaveLength(1);
    const [Root] = registered;
    render(<Root />);
    // The first screen is drawn while the immersive request is still open.
    expect(screen.getByLabelText('Home')).toBeTruthy();
    expect(fake.webView.controllers).toHaveLength(1);
    await act(async () => finishImmersive()); // and the first page's request, which follows a platform answer
  });

  test('a failed immersive request does not stop the start-up', async () => {
    installFakePlatform({
      systemUi: {
        setImmersiveSticky: () => Promise.reject(new Error('no window')),
        watchKeyboardHeight: () => () => {},
      },
    });
    expect(() => main()).not.toThrow();
    await new Promise((resolve) => setTimeout(resolve, 0)); // an unhandled rejection would fail the test
  });
});

describe('theme', () => {
  test('is Material 3 with the colours the tonal-spot generator derives from the brand colour', () => {
    // The arguments after the colour choose the light scheme at the standard contrast level, 0.
    const scheme = new SchemeTonalSpot(Hct.fromInt(argbOf(COLOR_SCHEME_SEED)), false, 0);
    const generated = (role: keyof typeof MaterialDynamicColors) =>
      hexFromArgb((MaterialDynamicColors[role] as typeof MaterialDynamicColors.primary).getArgb(scheme));
    installFakePlatform();
    let theme: MD3Theme | undefined;
    // useTheme works only inside a component, so this one draws nothing and hands the theme out to
    // the test.
    function ThemeProbe() {
      theme = useTheme();
      return null;
    }
    render(
      <PaperProvider theme={APP_THEME}>
        <ThemeProbe />
      </PaperProvider>,
    );
    expect(theme).toMatchObject({ isV3: true, dark: false, roundness: MD3LightTheme.roundness });
    expect(theme?.fonts).toEqual(MD3LightTheme.fonts);
    expect(theme?.colors).toMatchObject({
      primary: generated('primary'),
      onPrimary: generated('onPrimary'),
      secondaryContainer: generated('secondaryContainer'),
      tertiary: generated('tertiary'),
      surface: generated('surface'),
      outline: generated('outline'),
    });
    // Paper has no surfaceContainer role of its own, so that colour is looked for as the second
    // elevation level.
    expect(theme?.colors.elevation.level2).toBe(generated('surfaceContainer'));
  });

  test('ships the table the generator writes for its brand colour (npm run generate:brand)', () => {
    expect(COLOR_SCHEME).toEqual(colorsFromSeed(argbOf(COLOR_SCHEME_SEED)));
  });
});
