package com.vel.activityorders.host.android

import android.app.Application
import com.facebook.react.ReactPackage

/**
 * Implemented by the host's [Application]: the one [VelActivityOrders] of the
 * process. Autolinking registers the strip's native modules through it, so the
 * host does not add [VelActivityOrders.reactPackage] to its package list itself.
 */
interface VelActivityOrdersApplication {
    val velActivityOrders: VelActivityOrders

    companion object {
        /** The package list entry that autolinking generates calls this. */
        @JvmStatic
        fun reactPackage(application: Application): ReactPackage {
            val host = application as? VelActivityOrdersApplication
                ?: throw IllegalStateException(
                    "${application.javaClass.name} must implement " +
                        "com.vel.activityorders.host.android.VelActivityOrdersApplication " +
                        "for the activity orders strip's native modules"
                )
            return host.velActivityOrders.reactPackage
        }
    }
}
