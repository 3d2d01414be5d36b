package expo.modules.sitewebview

/**
 * The web view settings of the app's pages. Only these are set; every other setting stays at the web
 * view's own default.
 */
object PageSettings {
  enum class Setting {
    /** WebSettings.javaScriptEnabled: the app's own setting. */
    JAVASCRIPT,

    /** domStorageEnabled: localStorage and sessionStorage. */
    DOM_STORAGE,

    /** javaScriptCanOpenWindowsAutomatically: window.open without a tap reaches the chrome client. */
    JAVASCRIPT_OPENS_WINDOWS,

    /** setSupportMultipleWindows: new windows go to the chrome client's onCreateWindow. */
    MULTIPLE_WINDOWS,

    /** loadWithOverviewMode: a page wider than the screen is shown zoomed out to fit. */
    OVERVIEW_MODE,

    /** useWideViewPort: the page's viewport meta tag is honoured. */
    WIDE_VIEWPORT,

    /** builtInZoomControls: pinch zoom. */
    PINCH_ZOOM,

    /** displayZoomControls: the on-screen zoom buttons. */
    ZOOM_BUTTONS,
  }

  /** Each setting's value for a page with scripts on or off. */
  fun of(scriptsEnabled: Boolean): Map<Setting, Boolean> =
    mapOf(
      Setting.JAVASCRIPT to scriptsEnabled,
      Setting.DOM_STORAGE to true,
      Setting.JAVASCRIPT_OPENS_WINDOWS to true,
      Setting.MULTIPLE_WINDOWS to true,
      Setting.OVERVIEW_MODE to true,
      Setting.WIDE_VIEWPORT to true,
      Setting.PINCH_ZOOM to true,
      Setting.ZOOM_BUTTONS to false,
    )
}
