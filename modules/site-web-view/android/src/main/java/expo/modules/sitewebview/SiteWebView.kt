package expo.modules.sitewebview

import android.annotation.SuppressLint
import android.content.Context
import android.net.Uri
import android.view.ViewGroup
import android.webkit.ValueCallback
import android.webkit.WebChromeClient
import android.webkit.WebView
import androidx.webkit.WebViewCompat
import androidx.webkit.WebViewFeature
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.viewevent.EventDispatcher
import expo.modules.kotlin.views.ExpoView

/**
 * The app's one web view: owns the platform WebView, its settings and its lifetime, and turns what
 * the page does into events for the app. Every call reaches it on the main thread (props, functions
 * and the web view's own callbacks).
 */
@SuppressLint("ViewConstructor") // created by the module's view definition only
class SiteWebView(context: Context, appContext: AppContext) : ExpoView(context, appContext) {
  private val onReady by EventDispatcher()
  private val onPageStarted by EventDispatcher()
  private val onProgress by EventDispatcher()
  private val onPageFinished by EventDispatcher()
  private val onChannelMessage by EventDispatcher()
  private val onFileChooser by EventDispatcher()

  private val fileChooser = FileChooserRequests<ValueCallback<Array<Uri>>> { callback, files ->
    callback.onReceiveValue(files?.map(Uri::parse)?.toTypedArray())
  }

  /** Channel names and their origin rules, given to every web view this view creates. */
  private val channels = linkedMapOf<String, Set<String>>()
  private var scriptsEnabled = true
  private var initialUrl: String? = null
  private var ready = false
  /** The address of the main frame's last load, loaded again if the renderer dies. */
  private var lastUrl: String? = null

  var fileChooserEnabled = false
    set(enabled) {
      field = enabled
      if (!enabled) fileChooser.cancel()
    }

  var webView: WebView = createWebView()
    private set
  private lateinit var chromeClient: SiteWebChromeClient

  init {
    attach(webView)
  }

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
      setWebViewClient(SiteWebViewClient(this@SiteWebView))
      // Downloads are ignored: nothing is saved, opened or notified.
      setDownloadListener { _, _, _, _, _ -> }
      for ((name, rules) in channels) listen(this, name, rules)
    }

  private fun attach(view: WebView) {
    chromeClient = SiteWebChromeClient(this)
    view.setWebChromeClient(chromeClient)
    addView(view, LayoutParams(LayoutParams.MATCH_PARENT, LayoutParams.MATCH_PARENT))
  }

  fun setJavaScriptEnabled(enabled: Boolean) {
    scriptsEnabled = enabled
    webView.settings.javaScriptEnabled = enabled
  }

  fun setInitialUrl(url: String?) {
    initialUrl = url
  }

  /** Channels not yet known get a bridge object from the next document on. */
  fun addChannels(specs: List<Channel>) {
    for (spec in specs) {
      if (channels.containsKey(spec.name)) continue
      val rules = OriginRules.of(spec.allowedOrigins)
      channels[spec.name] = rules
      listen(webView, spec.name, rules)
    }
  }

  /**
   * The web view itself puts `window.<name>` into each frame whose origin matches a rule, before the
   * frame's own scripts, and reports each sender's origin. Without that feature no frame gets the
   * object: there is no fallback that would reach other origins.
   */
  private fun listen(view: WebView, name: String, rules: Set<String>) {
    if (rules.isEmpty() || !WebViewFeature.isFeatureSupported(WebViewFeature.WEB_MESSAGE_LISTENER)) return
    WebViewCompat.addWebMessageListener(view, name, rules) { _, message, sourceOrigin, _, _ ->
      val text = message.data ?: return@addWebMessageListener // only text is posted by postMessage(text)
      onChannelMessage(mapOf("name" to name, "message" to text, "origin" to sourceOrigin.toString()))
    }
  }

  /** After the first props: the first load starts, once the channels and settings are in place. */
  fun propsApplied() {
    if (ready) return
    ready = true
    initialUrl?.let { webView.loadUrl(it) }
    onReady(mapOf())
  }

  // --- Reports from the current web view's clients; a replaced web view's are dropped. ---

  fun pageStarted(view: WebView, url: String) {
    if (view !== webView) return
    lastUrl = url
    onPageStarted(mapOf("url" to url))
  }

  fun progressChanged(view: WebView, progress: Int) {
    if (view === webView) onProgress(mapOf("progress" to progress))
  }

  fun pageFinished(view: WebView, url: String) {
    if (view === webView) onPageFinished(mapOf("url" to url))
  }

  fun showFileChooser(
    view: WebView,
    callback: ValueCallback<Array<Uri>>,
    params: WebChromeClient.FileChooserParams,
  ): Boolean {
    if (view !== webView || !fileChooserEnabled) return false
    val request = fileChooser.open(callback)
    val mode = if (params.mode == WebChromeClient.FileChooserParams.MODE_OPEN_MULTIPLE) "openMultiple" else "open"
    onFileChooser(
      mapOf(
        "request" to request,
        "acceptTypes" to params.acceptTypes.filter { it.isNotEmpty() },
        "mode" to mode,
        "isCaptureEnabled" to params.isCaptureEnabled,
      ),
    )
    return true
  }

  fun answerFileChooser(request: Int, files: List<String>) = fileChooser.answer(request, files)

  /** A new window's address, opened by a user's gesture, loads here. */
  fun loadInPlace(url: String) = webView.loadUrl(url)

  /** The full-screen content goes over the whole app, bottom bar included. */
  fun fullScreenHost(): ViewGroup? = appContext.currentActivity?.window?.decorView as? ViewGroup

  /**
   * The renderer of [gone] died (or was killed to free memory): that web view can do nothing more, so
   * a new one takes its place with the same settings and channels and loads the last page again.
   */
  fun recover(gone: WebView) {
    if (gone !== webView) return
    chromeClient.exitFullScreen()
    fileChooser.cancel()
    removeView(gone)
    gone.destroy()
    webView = createWebView()
    attach(webView)
    (lastUrl ?: initialUrl)?.let { webView.loadUrl(it) }
  }

  fun destroy() {
    chromeClient.exitFullScreen()
    fileChooser.cancel()
    removeView(webView)
    webView.destroy()
  }
}
