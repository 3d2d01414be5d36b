package expo.modules.sitewebview

import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record

/** A bridge channel as the app registers it: its object's name and the origins that may post. */
class Channel : Record {
  @Field val name: String = ""

  @Field val allowedOrigins: List<String> = emptyList()
}
