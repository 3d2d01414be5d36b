// Page script, run in the main frame before the page's own scripts: the app never lends the camera or
// microphone to a page, so every capture request is refused at once, as a browser refuses a denied one.
export const mediaGuardScript = `(() => {
  const refusal = () => new DOMException('Permission denied', 'NotAllowedError');
  const refuse = () => Promise.reject(refusal());
  if (window.MediaDevices) {
    for (const name of ['getUserMedia', 'getDisplayMedia']) {
      Object.defineProperty(MediaDevices.prototype, name, { value: refuse, configurable: false, writable: false });
    }
  }
  for (const name of ['getUserMedia', 'webkitGetUserMedia']) {
    if (name in Navigator.prototype) {
      Object.defineProperty(Navigator.prototype, name, {
        value: (_constraints, _onSuccess, onError) => { if (typeof onError === 'function') setTimeout(() => onError(refusal())); },
        configurable: false,
        writable: false,
      });
    }
  }
})();
true;`;
