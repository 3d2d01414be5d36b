package expo.modules.sitewebview

import android.app.Activity
import android.content.Context
import android.os.Bundle
import expo.modules.core.interfaces.Package
import expo.modules.core.interfaces.ReactActivityLifecycleListener

/**
 * Starts the home page with the activity, before the app's JavaScript runs, and hides and shows the
 * pages as the activity goes out of sight and comes back ([AppActivityEvents]).
 */
class SiteWebViewPackage : Package {
  override fun createReactActivityLifecycleListeners(activityContext: Context): List<ReactActivityLifecycleListener> =
    listOf(
      object : ReactActivityLifecycleListener {
        private var events: AppActivityEvents? = null

        override fun onCreate(activity: Activity, savedInstanceState: Bundle?) {
          events = AppActivityEvents(activity).also(AppActivityEvents::register)
          EarlyPage.start(activity)
        }

        override fun onDestroy(activity: Activity) {
          events?.unregister()
          events = null
          EarlyPage.activityDestroyed(activity)
        }
      },
    )
}
