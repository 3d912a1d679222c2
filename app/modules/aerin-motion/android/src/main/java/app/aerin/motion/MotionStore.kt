package app.aerin.motion

import android.content.Context
import org.json.JSONObject

/** The latest reading, kept in the app's preferences so it outlives the process. */
internal object MotionStore {
  private const val PREFS = "aerin.motion"
  private const val LATEST = "latest"

  /** Set while JavaScript listens for readings. */
  @Volatile
  var listener: ((JSONObject) -> Unit)? = null

  fun save(context: Context, reading: JSONObject) {
    context.getSharedPreferences(PREFS, Context.MODE_PRIVATE).edit().putString(LATEST, reading.toString()).apply()
  }

  fun latest(context: Context): JSONObject? {
    val text = context.getSharedPreferences(PREFS, Context.MODE_PRIVATE).getString(LATEST, null) ?: return null
    return try {
      JSONObject(text)
    } catch (e: Exception) {
      null
    }
  }

  fun clear(context: Context) {
    context.getSharedPreferences(PREFS, Context.MODE_PRIVATE).edit().remove(LATEST).apply()
  }
}
