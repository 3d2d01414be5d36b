package expo.modules.sitewebview

import android.graphics.Bitmap
import android.net.Uri
import android.os.Handler
import android.os.Looper
import android.os.Message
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

  override fun onConsoleMessage(consoleMessage: ConsoleMessage): Boolean = true // ignored, not logged

  override fun onShowFileChooser(
    webView: WebView,
    filePathCallback: ValueCallback<Array<Uri>>,
    fileChooserParams: FileChooserParams,
  ): Boolean = page.showFileChooser(webView, filePathCallback, fileChooserParams)

  override fun onCreateWindow(view: WebView, isDialog: Boolean, isUserGesture: Boolean, resultMsg: Message): Boolean {
    if (PagePolicy.newWindow(isUserGesture) == WindowDecision.REFUSE) return false
    val transport = resultMsg.obj as? WebView.WebViewTransport ?: return false
    // The new window's first navigation names its address, which then loads in the app's own web view;
    // the window itself is never shown.
    val catcher = WebView(view.context)
    catcher.setWebViewClient(NewWindowCatcher(page::loadUrl))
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
  }

  override fun onHideCustomView() {
    val shown = fullScreen ?: return
    fullScreen = null
    shown.parent.removeView(shown.view)
  }

  /** Ends full screen on the app's side, when the web view goes away. */
  fun exitFullScreen() {
    val shown = fullScreen ?: return
    onHideCustomView()
    shown.callback.onCustomViewHidden()
  }
}

/** Takes the address of a new window's first navigation, hands it on once, and ends the window. */
private class NewWindowCatcher(private val open: (String) -> Unit) : WebViewClient() {
  private var handedOn = false

  private fun handOn(window: WebView, url: String) {
    if (handedOn) return
    handedOn = true
    window.stopLoading()
    open(url)
    // Not window.post: the catcher is never attached, and a detached view's posts never run.
    Handler(Looper.getMainLooper()).post { window.destroy() }
  }

  override fun shouldOverrideUrlLoading(view: WebView, request: WebResourceRequest): Boolean {
    handOn(view, request.url.toString())
    return true
  }

  // A window opened on about:blank (to be sent elsewhere by its opener next) names no address yet.
  override fun onPageStarted(view: WebView, url: String, favicon: Bitmap?) {
    if (url != "about:blank") handOn(view, url)
  }

  // It shares the page's renderer: handled here too, or its death would end the app.
  override fun onRenderProcessGone(view: WebView, detail: RenderProcessGoneDetail): Boolean {
    view.destroy()
    return true
  }
}
