package expo.modules.sitewebview

import android.annotation.SuppressLint
import android.content.Context
import android.net.Uri
import android.view.ViewGroup
import android.webkit.ValueCallback
import android.webkit.WebChromeClient
import android.webkit.WebView
import androidx.webkit.WebMessageCompat
import androidx.webkit.WebViewCompat
import androidx.webkit.WebViewFeature

/**
 * The app's web page: owns the platform WebView, its settings, its channels and its lifetime, and
 * passes what the page does on to [reports]. Every call reaches it on the main thread.
 *
 * [fullScreenParent] is where full-screen content goes: the activity's whole window.
 */
class SitePage(
  private val context: Context,
  scriptsEnabled: Boolean,
  channels: Map<String, Set<String>>,
  private val fullScreenParent: () -> ViewGroup?,
  var reports: PageReports,
) {
  private val fileChooser = FileChooserRequests<ValueCallback<Array<Uri>>> { callback, files ->
    callback.onReceiveValue(files?.map(Uri::parse)?.toTypedArray())
  }

  /** Channel names and their origin rules, given to every web view this page creates. */
  private val channels = LinkedHashMap(channels)
  private var scriptsEnabled = scriptsEnabled
  private var container: ViewGroup? = null

  /** The address of the main frame's last load (else the last asked for), loaded again if the renderer dies. */
  private var lastUrl: String? = null
  private var requestedUrl: String? = null

  var fileChooserEnabled = false
    set(enabled) {
      field = enabled
      if (!enabled) fileChooser.cancel()
    }

  /** The current web view's chrome client, set by [createWebView]. */
  private lateinit var chromeClient: SiteWebChromeClient

  var webView: WebView = createWebView()
    private set

  @SuppressLint("SetJavaScriptEnabled") // the app's own setting: its site runs scripts
  private fun createWebView(): WebView =
    WebView(context).apply {
      settings.apply {
        javaScriptEnabled = scriptsEnabled
        domStorageEnabled = true
        javaScriptCanOpenWindowsAutomatically = true
        setSupportMultipleWindows(true)
        loadWithOverviewMode = true
        useWideViewPort = true
        builtInZoomControls = true
        displayZoomControls = false
      }
      setWebViewClient(SiteWebViewClient(this@SitePage))
      chromeClient = SiteWebChromeClient(this@SitePage).also(::setWebChromeClient)
      // Downloads are ignored: nothing is saved, opened or notified.
      setDownloadListener { _, _, _, _, _ -> }
      for ((name, rules) in channels) listen(this, name, rules)
    }

  /** Shows the page in [parent], filling it. */
  fun attachTo(parent: ViewGroup) {
    container = parent
    parent.addView(webView, ViewGroup.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT))
  }

  fun setJavaScriptEnabled(enabled: Boolean) {
    scriptsEnabled = enabled
    webView.settings.javaScriptEnabled = enabled
  }

  /** A channel not yet known gets its bridge object from the next document on. */
  fun addChannel(name: String, rules: Set<String>) {
    if (channels.containsKey(name)) return
    channels[name] = rules
    listen(webView, name, rules)
  }

  /**
   * The web view itself puts `window.<name>` into each frame whose origin matches a rule, before the
   * frame's own scripts, and reports each sender's origin. Without that feature no frame gets the
   * object: there is no fallback that would reach other origins.
   */
  private fun listen(view: WebView, name: String, rules: Set<String>) {
    if (rules.isEmpty() || !WebViewFeature.isFeatureSupported(WebViewFeature.WEB_MESSAGE_LISTENER)) return
    WebViewCompat.addWebMessageListener(view, name, rules) { source, message, sourceOrigin, _, _ ->
      // postMessage(text) posts text; the data of any other kind of message throws when read.
      if (message.type != WebMessageCompat.TYPE_STRING) return@addWebMessageListener
      val text = message.data ?: return@addWebMessageListener
      if (source === webView) reports.channelMessage(name, text, sourceOrigin.toString())
    }
  }

  fun loadUrl(url: String) {
    requestedUrl = url
    webView.loadUrl(url)
  }

  // --- Reports from the current web view's clients; a replaced web view's are dropped. ---

  fun pageStarted(view: WebView, url: String) {
    if (view !== webView) return
    lastUrl = url
    reports.pageStarted(url)
  }

  fun progressChanged(view: WebView, progress: Int) {
    if (view === webView) reports.progressChanged(progress)
  }

  fun pageFinished(view: WebView, url: String) {
    if (view === webView) reports.pageFinished(url)
  }

  fun showFileChooser(
    view: WebView,
    callback: ValueCallback<Array<Uri>>,
    params: WebChromeClient.FileChooserParams,
  ): Boolean {
    if (view !== webView || !fileChooserEnabled) return false
    val request = fileChooser.open(callback)
    val mode = if (params.mode == WebChromeClient.FileChooserParams.MODE_OPEN_MULTIPLE) "openMultiple" else "open"
    reports.fileChooser(request, params.acceptTypes.filter { it.isNotEmpty() }, mode, params.isCaptureEnabled)
    return true
  }

  fun answerFileChooser(request: Int, files: List<String>) = fileChooser.answer(request, files)

  fun fullScreenHost(): ViewGroup? = fullScreenParent()

  /**
   * The renderer of [gone] died (or was killed to free memory): that web view can do nothing more, so
   * a new one takes its place with the same settings and channels and loads the last page again.
   */
  fun recover(gone: WebView) {
    if (gone !== webView) return
    dropWebView()
    webView = createWebView()
    container?.let(::attachTo)
    (lastUrl ?: requestedUrl)?.let(::loadUrl)
  }

  fun destroy() {
    dropWebView()
    container = null
  }

  /** Ends what the current web view shows or waits for (full screen, a file chooser) and destroys it. */
  private fun dropWebView() {
    chromeClient.exitFullScreen()
    fileChooser.cancel()
    container?.removeView(webView)
    webView.destroy()
  }
}
