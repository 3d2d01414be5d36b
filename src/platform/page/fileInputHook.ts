// Page script: every way a page opens a file chooser (a click on a file input or on its label,
// `input.click()`, `showPicker()`) asks the app instead of the web view's own chooser. The app answers
// through the receiver this script defines on `window`; the chosen files are put into the input with
// `input` and `change` events, and an empty answer fires `cancel`, as a browser's chooser does.

/** The receiver's name on `window`. */
export const FILE_INPUT_RECEIVER = '__nimbrelFileInput';

export function fileInputHookScript(post: string): string {
  return `(() => {
  if (Object.prototype.hasOwnProperty.call(window, ${JSON.stringify(FILE_INPUT_RECEIVER)})) return;
  const post = ${post};
  const send = (message) => post(JSON.stringify(message));
  const pending = new Map(); // request number -> the input it chooses for
  let lastRequest = 0;

  const isFileInput = (node) => node instanceof HTMLInputElement && node.type === 'file';
  const activated = () => !navigator.userActivation || navigator.userActivation.isActive;

  function choose(input) {
    if (pending.size > 0) return; // one chooser at a time, as in a browser
    const request = ++lastRequest;
    pending.set(request, input);
    send({
      nimbrel: 'chooseFiles',
      request,
      acceptTypes: input.accept.split(',').map((type) => type.trim()).filter(Boolean),
      mode: input.multiple ? 'openMultiple' : 'open',
      isCaptureEnabled: input.hasAttribute('capture'),
    });
  }

  function settle(request, files) {
    const input = pending.get(request);
    if (!input) return;
    pending.delete(request);
    if (files.length === 0) {
      input.dispatchEvent(new Event('cancel', { bubbles: true }));
      return;
    }
    const transfer = new DataTransfer();
    for (const file of files) transfer.items.add(file);
    input.files = transfer.files;
    input.dispatchEvent(new Event('input', { bubbles: true, composed: true }));
    input.dispatchEvent(new Event('change', { bubbles: true }));
  }

  // Clicks, whether on the input, through its label (which clicks the input) or from input.click().
  // The web view's own chooser is stopped at once; the app's opens after the click has gone through
  // the page, unless the page cancelled the click itself.
  window.addEventListener(
    'click',
    (event) => {
      const input = event.composedPath()[0];
      if (!isFileInput(input)) return;
      const allowed = activated();
      let cancelledByPage = false;
      const cancel = Event.prototype.preventDefault;
      Object.defineProperty(event, 'preventDefault', {
        value: () => {
          cancelledByPage = true;
        },
        configurable: true,
      });
      cancel.call(event);
      setTimeout(() => {
        if (allowed && !cancelledByPage) choose(input);
      });
    },
    true,
  );

  const showPicker = HTMLInputElement.prototype.showPicker;
  if (showPicker) {
    Object.defineProperty(HTMLInputElement.prototype, 'showPicker', {
      configurable: true,
      writable: true,
      value: function () {
        if (!isFileInput(this)) return showPicker.call(this);
        if (this.disabled) throw new DOMException('The input is disabled.', 'InvalidStateError');
        if (!activated()) throw new DOMException('showPicker() needs a user gesture.', 'NotAllowedError');
        choose(this);
      },
    });
  }

  const receiver = Object.freeze({
    files(request, files) {
      settle(request, Array.from(files));
    },
    cancel(request) {
      settle(request, []);
    },
  });
  Object.defineProperty(window, ${JSON.stringify(FILE_INPUT_RECEIVER)}, { value: receiver, configurable: false, writable: false });
})();
true;`;
}
