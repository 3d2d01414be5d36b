package expo.modules.sitewebview

import android.view.View
import androidx.core.view.ViewCompat
import androidx.core.view.WindowInsetsCompat

/**
 * Follows the keyboard through the window insets that reach the app's web view (see [KeyboardHeight])
 * and hands each new height to the module, which sends it to TypeScript. React Native's own
 * keyboardDidShow comes only when the keyboard's visibility flips. On the main thread.
 */
internal object KeyboardInsets {
  /** Set by the module while it lives: sends a height in pixels. */
  var listener: ((Int) -> Unit)? = null

  private val height = KeyboardHeight()

  /** Listens on [view], which the app owns; the insets go on unchanged to its children. */
  fun follow(view: View) {
    ViewCompat.setOnApplyWindowInsetsListener(view) { _, insets ->
      val ime = insets.getInsets(WindowInsetsCompat.Type.ime()).bottom
      val bars = insets.getInsets(WindowInsetsCompat.Type.navigationBars()).bottom
      height.insetsChanged(ime, bars)?.let { listener?.invoke(it) }
      insets
    }
    ViewCompat.requestApplyInsets(view)
  }
}
