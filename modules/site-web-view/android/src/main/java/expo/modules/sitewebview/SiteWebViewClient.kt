package expo.modules.sitewebview

import android.graphics.Bitmap
import android.webkit.HttpAuthHandler
import android.webkit.RenderProcessGoneDetail
import android.webkit.WebResourceRequest
import android.webkit.WebView
import android.webkit.WebViewClient

/** Page loads and the requests the app answers without the page's help. */
internal class SiteWebViewClient(private val page: SitePage) : WebViewClient() {
  // Every navigation of any scheme stays in the web view; no address goes to another app.
  override fun shouldOverrideUrlLoading(view: WebView, request: WebResourceRequest): Boolean = false

  override fun onPageStarted(view: WebView, url: String, favicon: Bitmap?) = page.pageStarted(view, url)

  override fun onPageFinished(view: WebView, url: String) = page.pageFinished(view, url)

  // No prompt and no stored credentials.
  override fun onReceivedHttpAuthRequest(view: WebView, handler: HttpAuthHandler, host: String, realm: String) =
    handler.cancel()

  // Handled (true), so the app lives on; the page drops this web view and decides when to replace it.
  override fun onRenderProcessGone(view: WebView, detail: RenderProcessGoneDetail): Boolean {
    page.rendererGone(view, detail.didCrash())
    return true
  }
}
