package expo.modules.sitewebview

/**
 * The on-screen keyboard's height over the navigation bar, in pixels, followed from the window's
 * insets as they change: opening and closing, and every change while it stays open (another keyboard,
 * an emoji or clipboard panel, a rotation). The keyboard's inset (WindowInsetsCompat.Type.ime) counts
 * from the window's bottom edge, the navigation bar included, which the screen already keeps clear
 * of; the display cutout is not part of it on any level. Reported only when it changes.
 */
class KeyboardHeight {
  private var last = 0

  /** The new height when it differs from the last one reported, else null. */
  fun insetsChanged(imeBottom: Int, navigationBarsBottom: Int): Int? {
    val height = (imeBottom - navigationBarsBottom).coerceAtLeast(0)
    if (height == last) return null
    last = height
    return height
  }
}
