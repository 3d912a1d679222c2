package app.aerin.motion

import android.app.PendingIntent
import android.content.Context
import android.content.Intent
import android.os.Bundle
import com.google.android.gms.location.ActivityRecognition
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import org.json.JSONObject

class AerinMotionModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("AerinMotion")

    Events("onMotion")

    OnStartObserving {
      MotionStore.listener = { reading -> sendEvent("onMotion", toBundle(reading)) }
    }

    OnStopObserving {
      MotionStore.listener = null
    }

    // Updates go to the receiver through Play services, so they go on while the app is closed.
    AsyncFunction("start") { intervalMs: Long, promise: Promise ->
      try {
        ActivityRecognition.getClient(context)
          .requestActivityUpdates(intervalMs, pendingIntent())
          .addOnSuccessListener { promise.resolve(null) }
          .addOnFailureListener { e -> promise.reject("ERR_MOTION_START", e.message, e) }
      } catch (e: SecurityException) {
        promise.reject("ERR_MOTION_PERMISSION", e.message, e)
      }
    }

    AsyncFunction("stop") { promise: Promise ->
      MotionStore.clear(context)
      try {
        ActivityRecognition.getClient(context)
          .removeActivityUpdates(pendingIntent())
          .addOnCompleteListener { promise.resolve(null) }
      } catch (e: SecurityException) {
        promise.resolve(null)
      }
    }

    Function("latest") {
      MotionStore.latest(context)?.let { toBundle(it) }
    }
  }

  private fun pendingIntent(): PendingIntent =
    PendingIntent.getBroadcast(
      context,
      REQUEST_CODE,
      Intent(context, MotionReceiver::class.java),
      // Play services fills the result into the intent, so it must stay mutable.
      PendingIntent.FLAG_UPDATE_CURRENT or PendingIntent.FLAG_MUTABLE
    )

  private fun toBundle(reading: JSONObject): Bundle {
    val items = reading.optJSONArray("activities")
    val activities = ArrayList<Bundle>()
    if (items != null) {
      for (i in 0 until items.length()) {
        val item = items.optJSONObject(i) ?: continue
        activities.add(Bundle().apply {
          putString("type", item.optString("type"))
          putInt("confidence", item.optInt("confidence"))
        })
      }
    }
    return Bundle().apply {
      putDouble("at", reading.optLong("at").toDouble())
      putParcelableArrayList("activities", activities)
    }
  }

  companion object {
    private const val REQUEST_CODE = 7301
  }
}
