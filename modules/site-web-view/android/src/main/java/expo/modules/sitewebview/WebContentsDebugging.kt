package expo.modules.sitewebview

/**
 * Whether desktop Chromium may inspect the app's pages (chrome://inspect, over adb): only in a build
 * that is debuggable, which a release build never is. [applicationFlags] is ApplicationInfo.flags,
 * where the build's android:debuggable shows as FLAG_DEBUGGABLE.
 */
object WebContentsDebugging {
  /** ApplicationInfo.FLAG_DEBUGGABLE, the same value on every API level. */
  const val FLAG_DEBUGGABLE = 1 shl 1

  fun enabled(applicationFlags: Int): Boolean = applicationFlags and FLAG_DEBUGGABLE != 0
}
