// Which addresses the app fetches a package from: https, or plain http to a loopback host (the
// preview's demo site), so that an update never comes over a connection anyone on the way can alter.

const LOOPBACK_HOST = /^(localhost|\[::1\]|127(\.\d{1,3}){3})$/;

export function isSecureAddress(address: URL): boolean {
  return (
    address.protocol === 'https:' || (address.protocol === 'http:' && LOOPBACK_HOST.test(address.hostname))
  );
}
