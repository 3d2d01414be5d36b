// Page script, run in the main frame before the page's own scripts: the device's web view has no
// notifications, so a page finds none here either, whatever the browser lets the preview's origin do.
export const noNotificationsScript = `(() => {
  delete window.Notification;
  if (window.ServiceWorkerRegistration) delete ServiceWorkerRegistration.prototype.showNotification;
})();
true;`;
