package expo.modules.sitewebview

import android.app.Activity
import android.content.Context
import android.content.pm.PackageManager
import android.view.ViewGroup

/**
 * The app's first page, started as the activity is created, before the app's JavaScript has run: the
 * link the app was opened with when it is one of the site's ([SiteLinks]), else the home page. The
 * app's view takes it over (see [EarlyLoad]) or drops it. The home page and the bridge channel come
 * from the manifest, where the module's config plugin writes them at build time.
 */
object EarlyPage {
  const val HOME_URL = "expo.modules.sitewebview.HOME_URL"
  const val BRIDGE_CHANNEL = "expo.modules.sitewebview.BRIDGE_CHANNEL"

  private class Held(val page: SitePage, val load: EarlyLoad, val activity: Activity)

  private var held: Held? = null
  private var startedOnce = false

  /** Once per process: a new activity later (after a configuration change) has the app's view already. */
  fun start(activity: Activity) {
    if (startedOnce) return
    startedOnce = true
    val settings = manifestSettings(activity) ?: return
    val home = settings.getString(HOME_URL) ?: return
    val launch = activity.intent
    val load = EarlyLoad.atLaunch(home, settings.getString(BRIDGE_CHANNEL), launch?.action, launch?.dataString)
    val page = SitePage(activity, scriptsEnabled = true, load.channels, { activity.window.decorView as? ViewGroup }, load)
    page.loadUrl(load.url)
    held = Held(page, load, activity)
  }

  /** The early page and what it reported, for the first view that asks; null once taken or dropped. */
  fun take(): Pair<SitePage, EarlyLoad>? = held?.let { it.page to it.load }.also { held = null }

  /** An activity that ends before the app's view took its page drops it. */
  fun activityDestroyed(activity: Activity) {
    val early = held ?: return
    if (early.activity !== activity) return
    held = null
    early.page.destroy()
  }

  /** The site's links, as the manifest's home page decides them; null when the manifest names none. */
  fun siteLinks(context: Context): SiteLinks? = manifestSettings(context)?.getString(HOME_URL)?.let(::SiteLinks)

  @Suppress("DEPRECATION") // the int-flag overload serves every API level the app supports
  private fun manifestSettings(context: Context) =
    context.packageManager.getApplicationInfo(context.packageName, PackageManager.GET_META_DATA).metaData
}
