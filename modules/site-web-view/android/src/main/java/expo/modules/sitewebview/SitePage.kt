package expo.modules.sitewebview

import android.annotation.SuppressLint
import android.content.Context
import android.net.Uri
import android.os.Handler
import android.os.Looper
import android.os.SystemClock
import android.view.ViewGroup
import android.webkit.ValueCallback
import android.webkit.WebChromeClient
import android.webkit.WebSettings
import android.webkit.WebView
import androidx.webkit.WebMessageCompat
import androidx.webkit.WebViewCompat

/**
 * The app's web page: owns the platform WebView, its settings, its channels, its new windows and its
 * lifetime, and passes what the page does on to [reports]. Every call reaches it on the main thread.
 *
 * The page may be without a web view: when the system web view cannot be made (it is reported
 * unavailable until [retry]), and after its renderer is lost while the app is away (a new one is
 * made when the app is seen again). Calls meanwhile do nothing; the address asked for is loaded by
 * the next web view.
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
  private val recovery = RendererRecovery()
  private val windows = linkedSetOf<CatcherLife>()
  private val mainThread = Handler(Looper.getMainLooper())

  /** What a new web view loads: the main frame's last load, or the address last asked for. */
  private var resumeUrl: String? = null

  var fileChooserEnabled = false
    set(enabled) {
      field = enabled
      if (!enabled) fileChooser.cancel()
    }

  /** The current web view's chrome client, set with it. */
  private var chromeClient: SiteWebChromeClient? = null

  /** The current web view; null while there is none. */
  var webView: WebView? = null
    private set

  init {
    ActivePages.add(this)
    if (makeWebView() == null) reports.pageUnavailable(Unavailable.WEB_VIEW_MISSING)
  }

  /** Makes the current web view, hidden or not and with the timers as the app's visibility has them. */
  private fun makeWebView(): WebView? {
    val view = createWebView()
    webView = view
    if (view != null) ActivePages.webViewMade() else chromeClient = null
    return view
  }

  /** A web view with the page's settings, clients and channels; null when none can be made (see [WebViews]). */
  private fun createWebView(): WebView? =
    WebViews.create(context) { view ->
      applySettings(view.settings)
      view.setWebViewClient(SiteWebViewClient(this))
      chromeClient = SiteWebChromeClient(this).also(view::setWebChromeClient)
      view.setDownloadListener { _, _, _, _, _ ->
        when (PagePolicy.download) {
          DownloadAnswer.IGNORE -> {} // nothing is saved, opened or notified
        }
      }
      for ((name, rules) in channels) listen(view, name, rules)
    }

  @SuppressLint("SetJavaScriptEnabled") // the app's own setting: its site runs scripts
  private fun applySettings(settings: WebSettings) {
    for ((setting, on) in PageSettings.of(scriptsEnabled)) {
      when (setting) {
        PageSettings.Setting.JAVASCRIPT -> settings.javaScriptEnabled = on
        PageSettings.Setting.DOM_STORAGE -> settings.domStorageEnabled = on
        PageSettings.Setting.JAVASCRIPT_OPENS_WINDOWS -> settings.javaScriptCanOpenWindowsAutomatically = on
        PageSettings.Setting.MULTIPLE_WINDOWS -> settings.setSupportMultipleWindows(on)
        PageSettings.Setting.OVERVIEW_MODE -> settings.loadWithOverviewMode = on
        PageSettings.Setting.WIDE_VIEWPORT -> settings.useWideViewPort = on
        PageSettings.Setting.PINCH_ZOOM -> settings.builtInZoomControls = on
        PageSettings.Setting.ZOOM_BUTTONS -> settings.displayZoomControls = on
      }
    }
  }

  /** Shows the page in [parent], filling it. */
  fun attachTo(parent: ViewGroup) {
    container = parent
    webView?.let { parent.addView(it, fillParent()) }
  }

  private fun fillParent() = ViewGroup.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT)

  fun setJavaScriptEnabled(enabled: Boolean) {
    scriptsEnabled = enabled
    webView?.settings?.javaScriptEnabled = enabled
  }

  /** A channel not yet known gets its bridge object from the next document on. */
  fun addChannel(name: String, rules: Set<String>) {
    if (channels.containsKey(name)) return
    channels[name] = rules
    webView?.let { view -> WebViews.attempt { listen(view, name, rules) } }
  }

  /**
   * The web view itself puts `window.<name>` into each frame whose origin matches a rule, before the
   * frame's own scripts, and reports each sender's origin. Without that feature no frame gets the
   * object: there is no fallback that would reach other origins.
   */
  private fun listen(view: WebView, name: String, rules: Set<String>) {
    if (rules.isEmpty() || !WebViews.supportsMessageListener()) return
    WebViewCompat.addWebMessageListener(view, name, rules) { source, message, sourceOrigin, _, _ ->
      // postMessage(text) posts text; the data of any other kind of message throws when read.
      if (message.type != WebMessageCompat.TYPE_STRING) return@addWebMessageListener
      val text = message.data ?: return@addWebMessageListener
      // Too long a text goes no further than here: the app's JavaScript never holds it.
      if (!PageMessages.accepted(text)) return@addWebMessageListener
      if (source === webView) reports.channelMessage(name, text, sourceOrigin.toString())
    }
  }

  fun loadUrl(url: String) {
    resumeUrl = url
    webView?.loadUrl(url)
  }

  fun reload() {
    webView?.reload()
  }

  fun canGoBack(): Boolean = webView?.canGoBack() ?: false

  fun goBack() {
    webView?.goBack()
  }

  fun canGoForward(): Boolean = webView?.canGoForward() ?: false

  fun goForward() {
    webView?.goForward()
  }

  /** Runs [script] in the main frame's current document; [done] once it has, or at once without one. */
  fun evaluateJavascript(script: String, done: () -> Unit) {
    val view = webView ?: return done()
    view.evaluateJavascript(script) { done() }
  }

  // --- Reports from the current web view's clients; a replaced web view's are dropped. ---

  fun pageStarted(view: WebView, url: String) {
    if (view !== webView) return
    resumeUrl = url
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

  fun fullScreenChanged(fullScreen: Boolean) = reports.fullScreenChanged(fullScreen)

  /** Leaves full screen, as the page itself would (system Back while a video covers the app). */
  fun exitFullScreen() {
    chromeClient?.exitFullScreen()
  }

  /**
   * A hidden web view for a new window, which takes the window's first address and hands it to this
   * page (see [CatcherLife]); null when no web view can be made, and the window then does not open.
   */
  fun catchNewWindow(): WebView? {
    lateinit var life: CatcherLife
    val catcher = WebViews.create(context) { catcher ->
      life = CatcherLife(SystemClock.elapsedRealtime(), handOn = ::loadUrl) {
        windows -= life
        catcher.stopLoading()
        // Not from within its own callback, and not catcher.post: the catcher is never attached, and a
        // detached view's posts never run.
        mainThread.post { catcher.destroy() }
      }
      catcher.setWebViewClient(NewWindowCatcher(life))
      catcher.setWebChromeClient(NewWindowCloser(life))
    } ?: return null
    windows += life
    mainThread.postDelayed({ life.timedOut(SystemClock.elapsedRealtime()) }, NewWindows.MAX_WAIT_MILLIS)
    return catcher
  }

  /**
   * The renderer of [gone] crashed, or the system killed it (most likely for memory): that web view
   * can do nothing more and is dropped. A new one takes its place with the same settings and channels
   * and loads the last page again, now or when the app is seen again, as [RendererRecovery] decides.
   */
  fun rendererGone(gone: WebView, crashed: Boolean) {
    if (gone !== webView) return
    dropWebView()
    act(recovery.rendererGone(crashed, !ActivePages.away, SystemClock.elapsedRealtime()))
  }

  private fun act(action: RendererRecovery.Action) =
    when (action) {
      RendererRecovery.Action.RECOVER -> recreate()
      RendererRecovery.Action.GIVE_UP -> reports.pageUnavailable(Unavailable.RENDERER_GONE)
      RendererRecovery.Action.WAIT_FOR_RETURN, RendererRecovery.Action.NONE -> {}
    }

  /** Tries again after the page was reported unavailable; gives whether it has a web view now. */
  fun retry(): Boolean {
    recovery.retry()
    if (webView == null) recreate()
    return webView != null
  }

  private fun recreate() {
    val view = makeWebView() ?: return reports.pageUnavailable(Unavailable.WEB_VIEW_MISSING)
    container?.addView(view, fillParent())
    resumeUrl?.let(view::loadUrl)
  }

  /** The app went out of sight. */
  fun hidden() {
    webView?.onPause()
  }

  /** The app is seen again. */
  fun shown() {
    webView?.onResume()
    act(recovery.returned(SystemClock.elapsedRealtime()))
  }

  fun destroy() {
    dropWebView()
    container = null
    ActivePages.remove(this)
  }

  /**
   * Ends what the current web view shows or waits for (full screen, a file chooser, new windows) and
   * destroys it.
   */
  private fun dropWebView() {
    windows.toList().forEach(CatcherLife::close)
    val view = webView ?: return
    chromeClient?.exitFullScreen()
    fileChooser.cancel()
    container?.removeView(view)
    view.destroy()
    webView = null
    chromeClient = null
  }
}
