package expo.modules.sitewebview

/**
 * How much a page's posted text may make the app hold. A text longer than [MAX_LENGTH] UTF-16 code
 * units (a Kotlin String's length, as a JavaScript string's length counts them: the app's
 * MAX_PAGE_MESSAGE_LENGTH in src/platform/limits.ts) is dropped here, before it crosses into the
 * app's JavaScript.
 */
object PageMessages {
  const val MAX_LENGTH = 1024 * 1024

  /** What a held text costs: two bytes a code unit, as a String holds it. */
  fun bytes(text: String): Long = text.length * 2L

  fun accepted(text: String): Boolean = text.length <= MAX_LENGTH
}
