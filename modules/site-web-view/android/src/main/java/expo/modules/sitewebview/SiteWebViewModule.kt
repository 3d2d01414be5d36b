package expo.modules.sitewebview

import androidx.webkit.WebViewFeature
import expo.modules.kotlin.Promise
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/** The app's web view for TypeScript: settings as props, page reports as events, commands as functions. */
class SiteWebViewModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("SiteWebView")

    // Whether the system web view can give the page an origin-locked bridge object at all. Asking loads
    // the system web view, which throws as its constructor does when there is none: then it cannot.
    AsyncFunction("isMessageListenerSupported") {
      try {
        WebViewFeature.isFeatureSupported(WebViewFeature.WEB_MESSAGE_LISTENER)
      } catch (e: RuntimeException) {
        false
      }
    }.runOnQueue(Queues.MAIN)

    View(SiteWebView::class) {
      Events(
        "onReady",
        "onPageStarted",
        "onProgress",
        "onPageFinished",
        "onChannelMessage",
        "onFileChooser",
        "onUnavailable",
        "onFullScreenChange",
      )

      Prop("javaScriptEnabled") { view: SiteWebView, enabled: Boolean -> view.setJavaScriptEnabled(enabled) }
      Prop("channels") { view: SiteWebView, channels: List<Map<String, Any?>> -> view.addChannels(channels) }
      Prop("fileChooserEnabled") { view: SiteWebView, enabled: Boolean -> view.setFileChooserEnabled(enabled) }
      Prop("keyboardFocusable") { view: SiteWebView, focusable: Boolean -> view.setKeyboardFocusable(focusable) }
      Prop("initialUrl") { view: SiteWebView, url: String? -> view.setInitialUrl(url) }
      OnViewDidUpdateProps { view: SiteWebView -> view.propsApplied() }
      OnViewDestroys { view: SiteWebView -> view.destroy() }

      // A view's functions run on the main thread.
      AsyncFunction("loadUrl") { view: SiteWebView, url: String -> view.readyPage.loadUrl(url) }
      AsyncFunction("reload") { view: SiteWebView -> view.readyPage.reload() }
      AsyncFunction("canGoBack") { view: SiteWebView -> view.readyPage.canGoBack() }
      AsyncFunction("goBack") { view: SiteWebView -> view.readyPage.goBack() }
      AsyncFunction("canGoForward") { view: SiteWebView -> view.readyPage.canGoForward() }
      AsyncFunction("goForward") { view: SiteWebView -> view.readyPage.goForward() }
      AsyncFunction("evaluateJavascript") { view: SiteWebView, script: String, promise: Promise ->
        // Resolves once the main frame's current document has run the script (at once without one).
        view.readyPage.evaluateJavascript(script) { promise.resolve() }
      }
      AsyncFunction("retry") { view: SiteWebView -> view.readyPage.retry() }
      AsyncFunction("exitFullScreen") { view: SiteWebView -> view.readyPage.exitFullScreen() }
      AsyncFunction("answerFileChooser") { view: SiteWebView, request: Int, files: List<String> ->
        view.readyPage.answerFileChooser(request, files)
      }
    }
  }
}
