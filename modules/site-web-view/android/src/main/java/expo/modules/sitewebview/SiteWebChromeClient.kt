package expo.modules.sitewebview

import android.graphics.Bitmap
import android.net.Uri
import android.os.Message
import android.os.SystemClock
import android.view.View
import android.view.ViewGroup
import android.webkit.ConsoleMessage
import android.webkit.GeolocationPermissions
import android.webkit.PermissionRequest
import android.webkit.RenderProcessGoneDetail
import android.webkit.ValueCallback
import android.webkit.WebChromeClient
import android.webkit.WebResourceRequest
import android.webkit.WebView
import android.webkit.WebViewClient

/** The page's requests of the app: permissions, windows, full screen, files, progress. */
internal class SiteWebChromeClient(private val page: SitePage) : WebChromeClient() {
  private class FullScreen(val view: View, val callback: CustomViewCallback, val parent: ViewGroup)

  private var fullScreen: FullScreen? = null

  override fun onProgressChanged(view: WebView, newProgress: Int) = page.progressChanged(view, newProgress)

  override fun onPermissionRequest(request: PermissionRequest) {
    val granted = PagePolicy.grantedResources(request.resources.toList())
    if (granted.isEmpty()) request.deny() else request.grant(granted.toTypedArray())
  }

  override fun onGeolocationPermissionsShowPrompt(origin: String, callback: GeolocationPermissions.Callback) {
    val answer = PagePolicy.geolocation
    callback.invoke(origin, answer.allow, answer.retain)
  }

  // Handled (true) is not logged.
  override fun onConsoleMessage(consoleMessage: ConsoleMessage): Boolean = !PagePolicy.LOGS_CONSOLE_MESSAGES

  override fun onShowFileChooser(
    webView: WebView,
    filePathCallback: ValueCallback<Array<Uri>>,
    fileChooserParams: FileChooserParams,
  ): Boolean = page.showFileChooser(webView, filePathCallback, fileChooserParams)

  override fun onCreateWindow(view: WebView, isDialog: Boolean, isUserGesture: Boolean, resultMsg: Message): Boolean {
    if (PagePolicy.newWindow(isUserGesture) == WindowDecision.REFUSE) return false
    val transport = resultMsg.obj as? WebView.WebViewTransport ?: return false
    // The window itself is never shown: its first address loads in the app's own web view.
    val catcher = page.catchNewWindow() ?: return false
    transport.webView = catcher
    resultMsg.sendToTarget()
    return true
  }

  override fun onShowCustomView(view: View, callback: CustomViewCallback) {
    val parent = page.fullScreenHost()
    if (fullScreen != null || parent == null) {
      callback.onCustomViewHidden()
      return
    }
    parent.addView(view, ViewGroup.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT))
    fullScreen = FullScreen(view, callback, parent)
    page.fullScreenChanged(true)
  }

  override fun onHideCustomView() {
    val shown = fullScreen ?: return
    fullScreen = null
    shown.parent.removeView(shown.view)
    page.fullScreenChanged(false)
  }

  /**
   * Ends full screen on the app's side (system Back, or the web view going away): the reference of
   * onShowCustomView has the app call the callback's onCustomViewHidden to dismiss the view.
   */
  fun exitFullScreen() {
    val shown = fullScreen ?: return
    onHideCustomView()
    shown.callback.onCustomViewHidden()
  }
}

/** A new window's navigations, which only its [CatcherLife] sees; it never loads anything itself. */
internal class NewWindowCatcher(private val life: CatcherLife) : WebViewClient() {
  override fun shouldOverrideUrlLoading(view: WebView, request: WebResourceRequest): Boolean {
    life.navigated(request.url.toString(), SystemClock.elapsedRealtime())
    return true
  }

  // A window opened on about:blank (to be sent elsewhere by its opener next) names no address yet.
  override fun onPageStarted(view: WebView, url: String, favicon: Bitmap?) {
    life.navigated(url, SystemClock.elapsedRealtime())
  }

  // It shares the page's renderer: handled here too, or its death would end the app.
  override fun onRenderProcessGone(view: WebView, detail: RenderProcessGoneDetail): Boolean {
    life.close()
    return true
  }
}

/** A new window that its page closes (window.close()) ends with it. */
internal class NewWindowCloser(private val life: CatcherLife) : WebChromeClient() {
  override fun onCloseWindow(window: WebView) = life.close()
}
