// Page script, run in the main frame before the page's own scripts: a new window the page asks for (a
// link or a form aimed at "_blank", window.open) loads in the web view itself, and window.open only
// on a tap, as on the device. The preview's own page opens no windows at all (see APP_PAGE_SANDBOX).
export const newWindowScript = `(() => {
  const opensNewWindow = (target) => String(target ?? '').toLowerCase() === '_blank';
  // After the page's own handlers: a click or submission the page took over is left to it.
  window.addEventListener('click', (event) => {
    if (event.defaultPrevented || !(event.target instanceof Element)) return;
    const link = event.target.closest('a[href], area[href]');
    if (!link || !opensNewWindow(link.target) || link.hasAttribute('download')) return;
    event.preventDefault();
    location.assign(link.href);
  });
  // The submission reads its target after the submit event, so it is aimed at this window there, and
  // given back to the page's markup once the submission is on its way.
  window.addEventListener('submit', (event) => {
    if (event.defaultPrevented) return;
    const aimed = [[event.submitter, 'formtarget'], [event.target, 'target']].filter(
      ([element, name]) => element?.hasAttribute(name) && opensNewWindow(element.getAttribute(name)),
    );
    for (const [element, name] of aimed) element.setAttribute(name, '_self');
    setTimeout(() => aimed.forEach(([element, name]) => element.setAttribute(name, '_blank')));
  });
  const open = (url) => {
    if (!navigator.userActivation?.isActive) return null;
    if (url !== undefined && String(url) !== '') location.assign(new URL(String(url), location.href).href);
    return null;
  };
  Object.defineProperty(window, 'open', { value: open, configurable: true, writable: true });
})();
true;`;
