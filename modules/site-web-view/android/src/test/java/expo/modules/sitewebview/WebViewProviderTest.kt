package expo.modules.sitewebview

import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertNotNull
import org.junit.Assert.assertNull
import org.junit.Assert.assertThrows
import org.junit.Assert.assertTrue
import org.junit.Test

private class FakeWebView {
  var listening = false
  var destroyed = false
}

/**
 * A phone whose system web view is missing or being updated until [installed], raising what the
 * platform raises: loading the provider throws (AOSP WebViewFactory.getProvider's
 * AndroidRuntimeException, off the device a RuntimeException), and androidx's feature holder, whose
 * static initialiser reads the provider's features, fails with ExceptionInInitializerError once and
 * NoClassDefFoundError ever after, as the JVM's class initialisation does (see the last test).
 */
private class Phone {
  var installed = false
  var loadFailure: () -> Throwable = { RuntimeException("android.util.AndroidRuntimeException: no WebView package") }
  val made = mutableListOf<FakeWebView>()
  private var holder: Boolean? = null // null: not yet initialised; false: its initialisation failed

  fun newWebView(): FakeWebView {
    if (!installed) throw loadFailure()
    return FakeWebView().also(made::add)
  }

  fun cookieManager(): Any {
    if (!installed) throw loadFailure()
    return Unit
  }

  fun isFeatureSupported(): Boolean =
    when (holder) {
      true -> true
      false -> throw NoClassDefFoundError("Could not initialize class androidx.webkit.internal.ApiFeature\$LAZY_HOLDER")
      null -> {
        holder = installed
        if (!installed) throw ExceptionInInitializerError(loadFailure())
        true
      }
    }
}

/** A class whose static initialiser fails, as androidx's holder does without a provider. */
private object FailingHolder {
  init {
    check(System.getProperty("a provider") != null) { "no provider" }
  }

  fun features() = emptySet<String>()
}

class WebViewProviderTest {
  private val phone = Phone()
  private val provider = WebViewProvider()

  private fun supported() = provider.supports(load = phone::cookieManager, check = phone::isFeatureSupported)

  // As the page makes its web view: the bridge listener is added only where the feature is there.
  private fun makePageWebView(setUp: (FakeWebView) -> Unit = {}) =
    provider.make(
      load = phone::newWebView,
      setUp = { view ->
        setUp(view)
        view.listening = supported()
      },
      discard = { it.destroyed = true },
    )

  @Test
  fun aProviderMissingAtLaunchThenInstalledGivesThePageOnTryAgain() {
    // Launch during the update: the early page, then the app's question, then the view's own page.
    assertNull(makePageWebView())
    assertFalse(supported())
    assertNull(makePageWebView())
    assertFalse(provider.loaded)
    // The update finishes; the same process tries again.
    phone.installed = true
    val view = makePageWebView()
    assertNotNull(view)
    assertTrue(view!!.listening)
    assertTrue(supported())
    assertEquals(listOf(false), phone.made.map { it.destroyed })
  }

  @Test
  fun theAppsQuestionLoadsTheProviderBeforeAskingAndNeedsNoWebView() {
    phone.installed = true
    assertTrue(supported())
    assertTrue(provider.loaded)
    assertEquals(0, phone.made.size)
  }

  private val providerFailures: List<() -> Throwable> = listOf(
    { RuntimeException("android.util.AndroidRuntimeException") },
    { UnsatisfiedLinkError("libwebviewchromium.so") },
    { ExceptionInInitializerError(RuntimeException("no provider")) },
    { NoClassDefFoundError("androidx.webkit.internal.ApiFeature\$LAZY_HOLDER") },
    { IllegalStateException("a half-updated package") },
  )

  @Test
  fun everyFailureOfAMissingOrHalfUpdatedProviderIsRecovered() {
    for (failure in providerFailures) {
      val phone = Phone().apply { loadFailure = failure }
      val provider = WebViewProvider()
      val what = failure().toString()
      assertNull(what, provider.make(phone::newWebView, setUp = {}, discard = {}))
      assertFalse(what, provider.supports(phone::cookieManager, phone::isFeatureSupported))
    }
  }

  @Test
  fun aWebViewWhoseSetupFailsIsDestroyedAndNotGiven() {
    phone.installed = true
    for (failure in providerFailures) {
      assertNull(failure().toString(), makePageWebView { throw failure() })
    }
    assertEquals(List(providerFailures.size) { true }, phone.made.map { it.destroyed })
    // A failing destroy of that web view is no crash either.
    assertNull(provider.make(phone::newWebView, setUp = { throw UnsatisfiedLinkError() }, discard = { throw UnsatisfiedLinkError() }))
  }

  @Test
  fun theVirtualMachinesOwnErrorsAreNotTaken() {
    val vmErrors: List<() -> VirtualMachineError> = listOf({ OutOfMemoryError() }, { StackOverflowError() })
    phone.installed = true
    for (error in vmErrors) {
      val kind = error().javaClass
      assertThrows(kind) { provider.make(load = { throw error() }, setUp = {}, discard = {}) }
      assertThrows(kind) { makePageWebView { throw error() } }
      assertThrows(kind) { provider.supports(load = {}, check = { throw error() }) }
    }
  }

  @Test
  fun theFakeHolderFailsAsTheJvmsClassInitialisationDoes() {
    val real = List(3) { runCatching { FailingHolder.features() }.exceptionOrNull()?.javaClass }
    val fake = List(3) { runCatching { phone.isFeatureSupported() }.exceptionOrNull()?.javaClass }
    assertEquals(listOf(ExceptionInInitializerError::class.java, NoClassDefFoundError::class.java, NoClassDefFoundError::class.java), real)
    assertEquals(real, fake)
    // Not even an installed provider mends it: hence no check runs before the provider is loaded.
    phone.installed = true
    assertThrows(NoClassDefFoundError::class.java) { phone.isFeatureSupported() }
  }
}
