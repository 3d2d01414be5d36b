package expo.modules.sitewebview

import android.content.Intent
import expo.modules.kotlin.Promise
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/** The app's web view for TypeScript: settings as props, page reports as events, commands as functions. */
class SiteWebViewModule : Module() {
  private val waitingLink = WaitingLink()

  override fun definition() = ModuleDefinition {
    Name("SiteWebView")

    // The module's events: one definition, as a second Events() would replace the first.
    // onKeyboardHeight: the keyboard's height in pixels over the navigation bar, each time it changes
    // (KeyboardInsets). LINK_EVENT: a link of the site handed to the running activity (see below).
    Events(KEYBOARD_HEIGHT_EVENT, LINK_EVENT)
    OnCreate { KeyboardInsets.listener = { height -> sendEvent(KEYBOARD_HEIGHT_EVENT, mapOf("height" to height)) } }
    OnDestroy { KeyboardInsets.listener = null }

    // Whether the system web view can give the page an origin-locked bridge object at all: false while
    // there is none (missing, or being updated), without touching androidx webkit before it is loaded.
    AsyncFunction("isMessageListenerSupported") { WebViews.supportsMessageListener() }.runOnQueue(Queues.MAIN)

    // Links from other apps (see SiteLinks): the one the activity was started with, and each one that
    // reaches the running activity (single-task: as a new intent), held while the app has no listener
    // yet (WaitingLink). Only the intent's action and data are read.

    AsyncFunction("launchLink") { linkOf(appContext.currentActivity?.intent) }.runOnQueue(Queues.MAIN)

    OnNewIntent { intent -> linkOf(intent)?.let(waitingLink::arrived)?.let(::sendLink) }

    OnStartObserving(LINK_EVENT) { waitingLink.listenerAdded()?.let(::sendLink) }

    OnStopObserving(LINK_EVENT) { waitingLink.listenersGone() }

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

  private fun sendLink(url: String) = sendEvent(LINK_EVENT, mapOf("url" to url))

  private fun linkOf(intent: Intent?): String? {
    val context = appContext.reactContext ?: return null
    return EarlyPage.siteLinks(context)?.linkOf(intent?.action, intent?.dataString)
  }

  private companion object {
    const val KEYBOARD_HEIGHT_EVENT = "onKeyboardHeight"
    const val LINK_EVENT = "onLink"
  }
}
