package expo.modules.sitewebview

/** What a page tells the app: its loads, the texts posted on its channels, its file chooser requests. */
interface PageReports {
  fun pageStarted(url: String)

  fun progressChanged(progress: Int)

  fun pageFinished(url: String)

  fun channelMessage(name: String, message: String, origin: String)

  /** A file input asks for files; the request is answered through the page's answerFileChooser. */
  fun fileChooser(request: Int, acceptTypes: List<String>, mode: String, isCaptureEnabled: Boolean)

  /** The page has no web view to show it, for one of the [Unavailable] reasons, until a retry. */
  fun pageUnavailable(reason: String)

  /** A full-screen view (a video) covers the app, or no longer does. */
  fun fullScreenChanged(fullScreen: Boolean)
}

/** Why a page has no web view. */
object Unavailable {
  /** The system web view cannot be made: it is missing, disabled, or being updated. */
  const val WEB_VIEW_MISSING = "webViewMissing"

  /** The page's renderer was lost more often than the app recovers it (see [RendererRecovery]). */
  const val RENDERER_GONE = "rendererGone"
}
