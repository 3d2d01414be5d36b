package expo.modules.sitewebview

import android.graphics.Bitmap
import android.os.Build
import android.webkit.HttpAuthHandler
import android.webkit.RenderProcessGoneDetail
import android.webkit.WebResourceRequest
import android.webkit.WebView
import android.webkit.WebViewClient
import androidx.annotation.RequiresApi

/** Page loads and the requests the app answers without the page's help. */
internal class SiteWebViewClient(private val page: SitePage) : WebViewClient() {
  override fun shouldOverrideUrlLoading(view: WebView, request: WebResourceRequest): Boolean =
    PagePolicy.takesNavigation(request.url.toString())

  override fun onPageStarted(view: WebView, url: String, favicon: Bitmap?) = page.pageStarted(view, url)

  override fun onPageFinished(view: WebView, url: String) = page.pageFinished(view, url)

  override fun onReceivedHttpAuthRequest(view: WebView, handler: HttpAuthHandler, host: String, realm: String) =
    when (PagePolicy.httpAuthentication) {
      HttpAuthAnswer.CANCEL -> handler.cancel()
    }

  // Handled (true), so the app lives on; the page drops this web view and decides when to replace it.
  // The web view calls it from Android 8 (API 26) on, where it and RenderProcessGoneDetail were added.
  @RequiresApi(Build.VERSION_CODES.O)
  override fun onRenderProcessGone(view: WebView, detail: RenderProcessGoneDetail): Boolean {
    page.rendererGone(view, detail.didCrash())
    return true
  }
}
