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
