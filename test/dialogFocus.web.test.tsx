// The keyboard's focus in the browser's dialogs: it goes round the buttons of the dialog on top, even
// with another dialog open beneath it, and goes back where it was when that dialog closes, even where
// the browser took it from the screen beneath when that turned inert.
import React, { act, useLayoutEffect, useRef } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import type { Text, View } from 'react-native';

import { useDialogFocus } from '../src/dialogModality';

// React's act() outside a test renderer.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function Dialog({ name }: { name: string }) {
  const dialog = useRef<HTMLDivElement>(null);
  const title = useRef<Text>(null);
  // On the web a View's ref is its element, as here.
  useDialogFocus(dialog as unknown as React.RefObject<View>, title, name);
  return (
    <div ref={dialog} role="dialog">
      <button>{`${name} first`}</button>
      <button>{`${name} last`}</button>
    </div>
  );
}

function Screen({ dialogs }: { dialogs: string[] }) {
  const covered = dialogs.length > 0;
  const beneath = useRef<HTMLDivElement>(null);
  // The browser takes the focus out of a part that turns inert at a style update of its choosing, which
  // may come before a dialog's effects run; here it comes at once.
  useLayoutEffect(() => {
    const focusedBeneath = beneath.current?.contains(document.activeElement) && document.activeElement;
    if (covered && focusedBeneath instanceof HTMLElement) focusedBeneath.blur();
  }, [covered]);
  return (
    <>
      <div ref={beneath} inert={covered}>
        <button>Refresh</button>
      </div>
      {dialogs.map((name) => (
        <Dialog key={name} name={name} />
      ))}
    </>
  );
}

let container: HTMLDivElement;
let root: Root;
const show = (dialogs: string[]) => act(() => root.render(<Screen dialogs={dialogs} />));
const focused = () => document.activeElement?.textContent;
const button = (text: string) =>
  Array.from(container.querySelectorAll('button')).find((element) => element.textContent === text)!;

/** Presses Tab (with Shift when asked); true when the dialog took the key from the browser. */
function tab(shiftKey = false): boolean {
  const event = new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true });
  document.activeElement?.dispatchEvent(event);
  return event.defaultPrevented;
}

beforeEach(() => {
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
});
afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

test('a second dialog holds the keyboard until it closes, then the first one again', () => {
  show(['update']);
  expect(focused()).toBe('update first');
  show(['update', 'second']);
  expect(focused()).toBe('second first');

  // Between its own buttons the browser moves the focus; at its edges the dialog sends it round.
  expect(tab()).toBe(false);
  button('second last').focus();
  expect(tab()).toBe(true);
  expect(focused()).toBe('second first');
  expect(tab(true)).toBe(true);
  expect(focused()).toBe('second last');

  show(['update']);
  expect(focused()).toBe('update first'); // where the focus was when the second one opened
  button('update last').focus();
  expect(tab()).toBe(true);
  expect(focused()).toBe('update first');
});

test('gives the focus back to the control beneath that had it, though the browser took it meanwhile', () => {
  show([]);
  button('Refresh').focus();
  show(['update']);
  expect(focused()).toBe('update first');
  show([]);
  expect(document.activeElement).toBe(button('Refresh'));
});
