package expo.modules.sitewebview

import android.annotation.SuppressLint
import android.content.Context
import android.view.ViewGroup
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.viewevent.EventDispatcher
import expo.modules.kotlin.views.ExpoView

class PageNotReadyException : CodedException("The web view takes calls only after its onReady event")

/**
 * The view the app mounts: shows the app's page, which it creates from its first props or adopts
 * from [EarlyPage], and turns what the page reports into events. Every call reaches it on the main
 * thread (props, functions and the page's own reports).
 */
@SuppressLint("ViewConstructor") // created by the module's view definition only
class SiteWebView(context: Context, appContext: AppContext) : ExpoView(context, appContext), PageReports {
  // The web view is added after React Native has laid this view out, and React Native ignores a child's
  // layout requests: with this, the view measures and lays out its children itself when one is added.
  override val shouldUseAndroidLayout = true

  private val onReady by EventDispatcher()
  private val onPageStarted by EventDispatcher()
  private val onProgress by EventDispatcher()
  private val onPageFinished by EventDispatcher()
  private val onChannelMessage by EventDispatcher()
  private val onFileChooser by EventDispatcher()
  private val onUnavailable by EventDispatcher()
  private val onFullScreenChange by EventDispatcher()

  // The props as they come, until the page exists.
  private var scriptsEnabled = true
  private val channels = linkedMapOf<String, Set<String>>()
  private var fileChooserEnabled = false
  private var initialUrl: String? = null

  private var page: SitePage? = null
  // The view group's own setting, for the page shown again: the platform's default.
  private val shownFocusability = descendantFocusability
  private var showing = false
  private var destroyed = false

  init {
    KeyboardInsets.follow(this)
  }

  /** The page, for the view's functions, which the app calls only after onReady. */
  val readyPage: SitePage
    get() = page ?: throw PageNotReadyException()

  fun setJavaScriptEnabled(enabled: Boolean) {
    scriptsEnabled = enabled
    page?.setJavaScriptEnabled(enabled)
  }

  /** Channels not yet known get a bridge object from the next document on; none is ever removed. */
  fun addChannels(prop: List<Map<String, Any?>>) {
    for ((name, rules) in Channels.rules(prop)) {
      if (channels.containsKey(name)) continue
      channels[name] = rules
      page?.addChannel(name, rules)
    }
  }

  fun setFileChooserEnabled(enabled: Boolean) {
    fileChooserEnabled = enabled
    page?.fileChooserEnabled = enabled
  }

  /**
   * While the app hides the page (a load in progress), a hardware keyboard's focus may not move into
   * it: this view blocks its descendants from focus, and a focus one of them holds is cleared, which
   * the window hands to the first focusable view (ViewGroup.setDescendantFocusability does not take a
   * focus already held). The page's full-screen view lies in the window's decor view, outside.
   */
  fun setKeyboardFocusable(focusable: Boolean) {
    descendantFocusability = if (focusable) shownFocusability else FOCUS_BLOCK_DESCENDANTS
    if (!focusable && hasFocus()) findFocus()?.clearFocus()
  }

  fun setInitialUrl(url: String?) {
    initialUrl = url
  }

  /**
   * After the first props: the page that is already loading this address is adopted and what it
   * reported replayed; else a new page starts its first load once its channels and settings are in
   * place. Done once the view is in the window, so that its events reach the app, and in one step, so
   * that the page's own reports come after the replayed ones.
   */
  fun propsApplied() {
    if (showing) return
    showing = true
    post {
      if (destroyed) return@post
      val (shown, missed) = adoptEarlyPage() ?: (newPage() to emptyList())
      shown.fileChooserEnabled = fileChooserEnabled
      shown.attachTo(this)
      page = shown
      missed.forEach(::replay)
      onReady(mapOf())
    }
  }

  private fun adoptEarlyPage(): Pair<SitePage, List<EarlyLoad.Report>>? {
    val (early, load) = EarlyPage.take() ?: return null
    return when (val takeOver = load.takeOver(initialUrl, scriptsEnabled, channels)) {
      is EarlyLoad.TakeOver.Adopt -> early.also { it.reports = this } to takeOver.replay
      EarlyLoad.TakeOver.LoadAnew -> {
        early.destroy()
        null
      }
    }
  }

  private fun newPage() =
    SitePage(context, scriptsEnabled, channels, ::fullScreenParent, this).also { created ->
      initialUrl?.let(created::loadUrl)
    }

  private fun replay(report: EarlyLoad.Report) =
    when (report) {
      is EarlyLoad.Report.Started -> pageStarted(report.url)
      is EarlyLoad.Report.Finished -> pageFinished(report.url)
      is EarlyLoad.Report.Message -> channelMessage(report.name, report.message, report.origin)
    }

  private fun fullScreenParent(): ViewGroup? = appContext.currentActivity?.window?.decorView as? ViewGroup

  override fun pageStarted(url: String) = onPageStarted(mapOf("url" to url))

  override fun progressChanged(progress: Int) = onProgress(mapOf("progress" to progress))

  override fun pageFinished(url: String) = onPageFinished(mapOf("url" to url))

  override fun channelMessage(name: String, message: String, origin: String) =
    onChannelMessage(mapOf("name" to name, "message" to message, "origin" to origin))

  override fun fileChooser(request: Int, acceptTypes: List<String>, mode: String, isCaptureEnabled: Boolean) =
    onFileChooser(
      mapOf("request" to request, "acceptTypes" to acceptTypes, "mode" to mode, "isCaptureEnabled" to isCaptureEnabled),
    )

  override fun pageUnavailable(reason: String) = onUnavailable(mapOf("reason" to reason))

  override fun fullScreenChanged(fullScreen: Boolean) = onFullScreenChange(mapOf("fullScreen" to fullScreen))

  fun destroy() {
    destroyed = true
    page?.destroy()
    page = null
  }
}
