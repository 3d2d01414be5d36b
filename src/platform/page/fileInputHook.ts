// Page script: every way a page opens a file chooser (a click on a file input or on its label,
// `input.click()`, `showPicker()`, for inputs in the document, outside it or in a closed shadow root)
// asks the app instead of the web view's own chooser. The chosen files are put into the input as files
// of the page's own realm, with `input` and `change` events; an empty answer fires `cancel`, as a
// browser's chooser does.
//
// The script evaluates to its receiver, the object the app answers through. It is nowhere on `window`,
// so no page and no frame can claim it or call it; the app keeps it for the document it ran in. Run the
// script once per document, before the page's own scripts where it can: it keeps the page's own File,
// DataTransfer and Event, and shadow roots attached before it are out of its reach.

export interface FileInputReceiver {
  files(request: number, files: readonly File[]): void;
  cancel(request: number): void;
}

export function fileInputHookScript(post: string): string {
  return `(() => {
  const post = ${post};
  const send = (message) => post(JSON.stringify(message));
  const PageFile = File;
  const PageDataTransfer = window.DataTransfer;
  const PageEvent = Event;
  const preventDefault = Event.prototype.preventDefault;
  const pending = new Map(); // request number -> the input it chooses for
  const taken = new WeakSet(); // click events already handled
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

  // The app's files may come from another realm (the preview's shell): a page that checks
  // \`file instanceof File\` must find its own File, with the same name, type, date and bytes.
  const pageFile = (file) => new PageFile([file], file.name, { type: file.type, lastModified: file.lastModified });

  function settle(request, files) {
    const input = pending.get(request);
    if (!input) return;
    pending.delete(request);
    if (files.length === 0) {
      input.dispatchEvent(new PageEvent('cancel', { bubbles: true }));
      return;
    }
    const transfer = new PageDataTransfer();
    for (const file of files) transfer.items.add(pageFile(file));
    input.files = transfer.files;
    input.dispatchEvent(new PageEvent('input', { bubbles: true, composed: true }));
    input.dispatchEvent(new PageEvent('change', { bubbles: true }));
  }

  // A click on a file input, whether on the input, through its label (which clicks the input) or from
  // input.click(). The web view's own chooser is stopped at once; the app's opens after the click has
  // gone through the page, unless the page cancelled the click itself.
  function takeClick(event, input) {
    if (taken.has(event)) return;
    taken.add(event);
    const allowed = activated() && !event.defaultPrevented;
    let cancelledByPage = false;
    Object.defineProperty(event, 'preventDefault', {
      value: () => {
        cancelledByPage = true;
      },
      configurable: true,
    });
    preventDefault.call(event);
    setTimeout(() => {
      if (allowed && !cancelledByPage) choose(input);
    });
  }

  // Where the target is seen: open shadow roots show their inputs in the path, closed ones only to a
  // listener inside them.
  const listenIn = (target) =>
    target.addEventListener(
      'click',
      (event) => {
        const input = event.composedPath()[0];
        if (isFileInput(input)) takeClick(event, input);
      },
      true,
    );
  listenIn(window);

  const attachShadow = Element.prototype.attachShadow;
  Object.defineProperty(Element.prototype, 'attachShadow', {
    configurable: true,
    writable: true,
    value: function (init) {
      const root = attachShadow.call(this, init);
      if (root.mode === 'closed') listenIn(root);
      return root;
    },
  });

  // An input outside the document: its click goes through no listener of the document's.
  const click = HTMLElement.prototype.click;
  Object.defineProperty(HTMLInputElement.prototype, 'click', {
    configurable: true,
    writable: true,
    value: function () {
      if (!isFileInput(this) || this.isConnected) return click.call(this);
      const take = (event) => takeClick(event, this);
      this.addEventListener('click', take, true);
      try {
        return click.call(this);
      } finally {
        this.removeEventListener('click', take, true);
      }
    },
  });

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

  return Object.freeze({
    files(request, files) {
      settle(request, Array.from(files));
    },
    cancel(request) {
      settle(request, []);
    },
  });
})();`;
}
