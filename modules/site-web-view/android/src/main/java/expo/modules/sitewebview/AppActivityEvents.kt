package expo.modules.sitewebview

import android.app.Activity
import android.app.Application
import android.os.Bundle

/**
 * Passes the start, resume, pause and stop of [activity] on to [ActivePages]. Expo's activity
 * listener has no stop and no start, so the platform's own callbacks are used
 * (Application.ActivityLifecycleCallbacks, from API 14: onActivityStarted and onActivityStopped come
 * as the activity calls super.onStart() and super.onStop()). The application's callbacks see every
 * activity of the process: only the app's own activity counts.
 */
internal class AppActivityEvents(private val activity: Activity) : Application.ActivityLifecycleCallbacks {
  private val application: Application = activity.application

  /** From the activity's onCreate: its start comes next. */
  fun register() = application.registerActivityLifecycleCallbacks(this)

  fun unregister() = application.unregisterActivityLifecycleCallbacks(this)

  private fun passOn(from: Activity, event: PageVisibility.Event) {
    if (from === activity) ActivePages.activityEvent(event)
  }

  override fun onActivityStarted(activity: Activity) = passOn(activity, PageVisibility.Event.STARTED)

  override fun onActivityResumed(activity: Activity) = passOn(activity, PageVisibility.Event.RESUMED)

  override fun onActivityPaused(activity: Activity) = passOn(activity, PageVisibility.Event.PAUSED)

  override fun onActivityStopped(activity: Activity) = passOn(activity, PageVisibility.Event.STOPPED)

  override fun onActivityCreated(activity: Activity, savedInstanceState: Bundle?) {}

  override fun onActivitySaveInstanceState(activity: Activity, outState: Bundle) {}

  override fun onActivityDestroyed(activity: Activity) {}
}
