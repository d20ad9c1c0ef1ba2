package com.vel.activityorders.example

import android.content.Context
import android.content.SharedPreferences
import com.vel.activityorders.host.HostKeyValueStore
import com.vel.activityorders.host.HostStoreInstance

/**
 * The example's settings store: one SharedPreferences file per instance id. A real
 * host hands the kit the store it writes its own settings with (MMKV, for one).
 * Strings are kept as text and read as their UTF-8 bytes; a value of another type
 * than the one asked for throws, as the kit expects.
 */
class ExampleStore(private val context: Context) : HostKeyValueStore {

  // SharedPreferences needs no root directory.
  override fun initialize(rootDir: String) = Unit

  override fun open(id: String, mode: Int, cryptKey: String?, rootDir: String?): HostStoreInstance =
    Instance(context.getSharedPreferences(id, Context.MODE_PRIVATE))

  /**
   * A debug build's first run shows orders: the settings of the playground's mock shop
   * (`npm start` in the package's repository, reached through `adb reverse tcp:8090 tcp:8090`),
   * written only where the store holds no value yet, so the developer's own stay.
   */
  fun writePlaygroundSettings() {
    val settings = context.getSharedPreferences("APP_DATA", Context.MODE_PRIVATE)
    val editor = settings.edit()
    if (!settings.contains("IS_RELEASE")) editor.putBoolean("IS_RELEASE", false)
    if (!settings.contains("BASE_URL")) editor.putString("BASE_URL", PLAYGROUND_BASE_URL)
    if (!settings.contains("token")) editor.putString("token", PLAYGROUND_TOKEN)
    editor.apply()
  }

  private class Instance(private val preferences: SharedPreferences) : HostStoreInstance {
    override fun getBool(key: String): Boolean? =
      if (preferences.contains(key)) preferences.getBoolean(key, false) else null

    override fun getInt64(key: String): Long? =
      if (preferences.contains(key)) preferences.getLong(key, 0L) else null

    override fun getBytes(key: String): ByteArray? =
      if (preferences.contains(key)) (preferences.getString(key, null) ?: "").toByteArray(Charsets.UTF_8)
      else null
  }
}

/** The playground's mock shop on the development machine, as the emulator reaches it after `adb reverse`. */
const val PLAYGROUND_BASE_URL = "http://127.0.0.1:8090/"

/** Any token: the mock shop takes every one unless it was started with PLAYGROUND_TOKEN. */
const val PLAYGROUND_TOKEN = "playground-demo-token"
