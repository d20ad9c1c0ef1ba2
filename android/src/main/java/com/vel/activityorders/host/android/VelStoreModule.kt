package com.vel.activityorders.host.android

import com.facebook.react.bridge.Promise
import com.facebook.react.bridge.ReactApplicationContext
import com.vel.activityorders.host.VelStoreCore
import com.vel.activityorders.host.specs.NativeVelStoreSpec

/**
 * `VelStore` over the host's own store. Everything but `initialize` is a blocking
 * synchronous method; what [VelStoreCore] throws becomes a JavaScript error at the call.
 */
class VelStoreModule(
    reactContext: ReactApplicationContext,
    private val core: VelStoreCore
) : NativeVelStoreSpec(reactContext) {

    override fun initialize(rootDir: String, promise: Promise) {
        try {
            core.initialize(rootDir)
            promise.resolve(null)
        } catch (error: Exception) {
            promise.reject("E_STORE_INIT", error.message ?: "the store cannot be initialised", error)
        }
    }

    override fun open(id: String, mode: Double, cryptKey: String?, rootDir: String?): String =
        core.open(id, mode, cryptKey, rootDir)

    override fun getBool(handle: String, key: String, defaultValue: Boolean): Boolean =
        core.getBool(handle, key, defaultValue)

    override fun getInt64(handle: String, key: String, defaultValue: String): String =
        core.getInt64(handle, key, defaultValue)

    override fun getBytes(handle: String, key: String): String? = core.getBytes(handle, key)
}
