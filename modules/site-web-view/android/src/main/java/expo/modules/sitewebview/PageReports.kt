package expo.modules.sitewebview

/** What a page tells the app: its loads, the texts posted on its channels, its file chooser requests. */
interface PageReports {
  fun pageStarted(url: String)

  fun progressChanged(progress: Int)

  fun pageFinished(url: String)

  fun channelMessage(name: String, message: String, origin: String)

  /** A file input asks for files; the request is answered through the page's answerFileChooser. */
  fun fileChooser(request: Int, acceptTypes: List<String>, mode: String, isCaptureEnabled: Boolean)
}
