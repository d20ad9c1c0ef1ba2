package com.vel.activityorders.host.android

import com.facebook.react.bridge.Promise
import com.facebook.react.bridge.ReactApplicationContext
import com.vel.activityorders.host.VelPathsCore
import com.vel.activityorders.host.specs.NativeVelPathsSpec

/** `VelPaths`: the app's documents directory, by default `Context.getFilesDir()`. */
class VelPathsModule(
    reactContext: ReactApplicationContext,
    private val documentsDirectory: () -> String?
) : NativeVelPathsSpec(reactContext) {

    override fun getDocumentsDirectory(promise: Promise) {
        try {
            promise.resolve(VelPathsCore.documentsDirectory(documentsDirectory()))
        } catch (error: Exception) {
            promise.reject("E_NO_DOCUMENTS", error.message ?: "no documents directory", error)
        }
    }
}
