// The share-support probe the browser screen runs once in the page: it declares a function that tells
// the app, through the bridge object, when the page's browser has no Web Share support, and calls it.
// The text is fixed: it is built from these pieces exactly, around the function's name.

export function shareSupportCheckScript(functionName: string): string {
  return (
    '      function ' +
    functionName +
    "() {\n        if (!navigator.share) {\n          if (window.NimbrelWebView) {\n            window.NimbrelWebView.postMessage('web_share_not_supported');\n          }\n        }\n      }\n\n      // Call this function when the page loads or when the share button is interacted with\n      " +
    functionName +
    "();\n\n      // Optionally, you can keep your existing share button logic and call this check\n      // before attempting navigator.share. If it's not supported, then you don't proceed\n      // with the web share and rely on the Nimbrel callback.\n    "
  );
}
