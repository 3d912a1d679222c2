package app.aerin.motion

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import com.google.android.gms.location.ActivityRecognitionResult
import com.google.android.gms.location.DetectedActivity
import org.json.JSONArray
import org.json.JSONObject

/**
 * Receives the recogniser's results, also when the system starts the process only for them,
 * and keeps the latest one, so a location delivery can read it at once.
 */
class MotionReceiver : BroadcastReceiver() {
  override fun onReceive(context: Context, intent: Intent) {
    if (!ActivityRecognitionResult.hasResult(intent)) return
    val result = ActivityRecognitionResult.extractResult(intent) ?: return
    val activities = JSONArray()
    for (activity in result.probableActivities) {
      activities.put(JSONObject().put("type", typeName(activity.type)).put("confidence", activity.confidence))
    }
    val reading = JSONObject().put("at", result.time).put("activities", activities)
    MotionStore.save(context, reading)
    MotionStore.listener?.invoke(reading)
  }

  private fun typeName(type: Int): String = when (type) {
    DetectedActivity.IN_VEHICLE -> "in_vehicle"
    DetectedActivity.ON_BICYCLE -> "on_bicycle"
    DetectedActivity.ON_FOOT -> "on_foot"
    DetectedActivity.RUNNING -> "running"
    DetectedActivity.STILL -> "still"
    DetectedActivity.TILTING -> "tilting"
    DetectedActivity.WALKING -> "walking"
    else -> "unknown"
  }
}
