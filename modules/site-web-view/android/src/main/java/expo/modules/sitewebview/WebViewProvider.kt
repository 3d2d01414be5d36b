package expo.modules.sitewebview

/**
 * The system web view's code (its "provider", the WebView package) as the app meets it: it may be
 * missing, disabled or in the middle of an update, above all at launch while the Play Store updates
 * Android System WebView. Then whatever loads it throws: the WebView constructor and
 * CookieManager.getInstance raise an AndroidRuntimeException (AOSP WebViewFactory.getProvider, wrapping
 * its MissingWebViewPackageException), a half-replaced package an UnsatisfiedLinkError, and androidx
 * webkit's feature checks an Error: WebViewFeature reads the provider's features in a holder class's
 * static initialiser (ApiFeature.LAZY_HOLDER through WebViewGlueCommunicator), so the first check
 * without a provider raises ExceptionInInitializerError and every later one NoClassDefFoundError, for
 * the life of the process: the JVM never runs a failed class initialisation again (JLS 12.4.2), even
 * once the update has finished.
 *
 * So nothing of androidx webkit runs before the provider is known to be loaded (by a web view made, or
 * the cookie manager returned, in the same guard), and the guards take every Throwable such a provider
 * raises, Errors included, except the VM's own (out of memory, stack overflow), which no retry mends.
 * One per process, as the provider is; every call on the main thread.
 */
class WebViewProvider {
  /** Whether something that loads the provider has returned in this process: it is loaded for good. */
  var loaded = false
    private set

  /**
   * Makes a web view with [load] (which loads the provider) and prepares it with [setUp], which may use
   * androidx webkit. Null when either throws; a web view whose setup threw is given to [discard] (its
   * destroy), so that no half-made one is left behind.
   */
  fun <V : Any> make(load: () -> V, setUp: (V) -> Unit, discard: (V) -> Unit): V? {
    val made = attempt(load) ?: return null
    loaded = true
    if (attempt { setUp(made) } != null) return made
    attempt { discard(made) }
    return null
  }

  /**
   * Whether [check] (an androidx feature check) holds; [load] loads the provider first when nothing has
   * yet, in the same guard. False when either throws: without a provider the check never runs.
   */
  fun supports(load: () -> Any?, check: () -> Boolean): Boolean =
    attempt {
      if (!loaded) {
        load()
        loaded = true
      }
      check()
    } == true

  companion object {
    /** [block]'s result, or null when it throws anything but an error of the VM itself. */
    fun <T> attempt(block: () -> T): T? =
      try {
        block()
      } catch (e: VirtualMachineError) {
        throw e
      } catch (e: Throwable) {
        null
      }
  }
}
