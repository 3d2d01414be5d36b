// Page script: defines each bridge object, `window.<name>.postMessage(text)`, in documents whose origin
// is one of the channel's allowed origins, and nowhere else. What a page posts reaches the app as a
// "channel" message. Safe to run more than once in a document.

export interface BridgeChannelScript {
  name: string;
  /** Serialized origins, as `URL.origin` gives them. */
  allowedOrigins: readonly string[];
}

export function bridgeObjectScript(channels: readonly BridgeChannelScript[], post: string): string {
  const list = JSON.stringify(channels.map(({ name, allowedOrigins }) => [name, allowedOrigins]));
  return `(() => {
  const post = ${post};
  for (const [name, allowedOrigins] of ${list}) {
    if (!allowedOrigins.includes(window.origin) || Object.prototype.hasOwnProperty.call(window, name)) continue;
    const channel = Object.freeze({
      postMessage(message) {
        post(JSON.stringify({ nimbrel: 'channel', name, message: String(message) }));
      },
    });
    Object.defineProperty(window, name, { value: channel, configurable: false, writable: false });
  }
})();
true;`;
}
