package expo.modules.sitewebview

import android.app.Activity
import android.content.Context
import android.os.Bundle
import expo.modules.core.interfaces.Package
import expo.modules.core.interfaces.ReactActivityLifecycleListener

/**
 * Starts the home page with the activity, before the app's JavaScript runs, and pauses and resumes
 * the pages with it.
 */
class SiteWebViewPackage : Package {
  override fun createReactActivityLifecycleListeners(activityContext: Context): List<ReactActivityLifecycleListener> =
    listOf(
      object : ReactActivityLifecycleListener {
        override fun onCreate(activity: Activity, savedInstanceState: Bundle?) = EarlyPage.start(activity)

        override fun onResume(activity: Activity) = ActivePages.resumed()

        override fun onPause(activity: Activity) = ActivePages.paused()

        override fun onDestroy(activity: Activity) = EarlyPage.activityDestroyed(activity)
      },
    )
}
