package expo.modules.sitewebview

/** The app's bridge channels as the view's `channels` prop gives them: `[{ name, allowedOrigins }]`. */
object Channels {
  /** Each well-formed channel's name with its origin rules; an entry of another shape is skipped. */
  fun rules(prop: List<Map<String, Any?>>): Map<String, Set<String>> =
    prop.mapNotNull { entry ->
      val name = entry["name"] as? String ?: return@mapNotNull null
      val origins = (entry["allowedOrigins"] as? List<*>)?.filterIsInstance<String>() ?: return@mapNotNull null
      name to OriginRules.of(origins)
    }.toMap()
}
