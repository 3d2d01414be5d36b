package expo.modules.sitewebview

/**
 * The web view's one open file chooser request. Chromium keeps a single waiting chooser per web view
 * (android_webview/browser/aw_web_contents_delegate.cc: RunFileChooser replaces file_select_listener_,
 * FilesSelectedInChooser takes whichever is there): calling an older request's callback would answer
 * the newer request, and the newer one's own answer would then find nothing waiting. So a request
 * that a newer one supersedes is dropped without its callback ever being called, and only the newest
 * request is answered, exactly once: with the app's answer, or with none when the chooser is turned
 * off or the view ends first. An answer to a request that is no longer open is dropped.
 *
 * [C] is the web view's callback; [answer] is handed it with the files, or with null for none.
 */
class FileChooserRequests<C : Any>(private val answer: (callback: C, files: List<String>?) -> Unit) {
  private var open: Pair<Int, C>? = null
  private var lastId = 0

  /** Opens a request for [callback], superseding the open one (never answered); gives the new id. */
  fun open(callback: C): Int {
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
