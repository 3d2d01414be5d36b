package expo.modules.sitewebview

/**
 * The web view's open file chooser request. Each request is answered exactly once: with the app's
 * answer, or with none when a newer request or the end of the view comes first; an answer to a request
 * that is no longer open is dropped.
 *
 * [C] is the web view's callback; [answer] is handed it with the files, or with null for none.
 */
class FileChooserRequests<C : Any>(private val answer: (callback: C, files: List<String>?) -> Unit) {
  private var open: Pair<Int, C>? = null
  private var lastId = 0

  /** Opens a request for [callback], ending the open one with none; gives the new request's id. */
  fun open(callback: C): Int {
    cancel()
    lastId += 1
    open = lastId to callback
    return lastId
  }

  /** The app's answer to request [id]: no files, or an empty list, answers with none. */
  fun answer(id: Int, files: List<String>) {
    val (openId, callback) = open ?: return
    if (openId != id) return
    open = null
    answer(callback, files.ifEmpty { null })
  }

  /** Ends the open request, if any, with none. */
  fun cancel() {
    val (_, callback) = open ?: return
    open = null
    answer(callback, null)
  }
}
