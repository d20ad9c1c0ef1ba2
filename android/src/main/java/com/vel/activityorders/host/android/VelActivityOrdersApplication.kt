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
        /**
         * The package list entry that autolinking generates calls this, when the React
         * host is created. An app whose Application does not implement this interface
         * stops there, with a message that says what to do.
         */
        @JvmStatic
        fun reactPackage(application: Application): ReactPackage {
            val host = application as? VelActivityOrdersApplication
                ?: throw IllegalStateException(
                    "activity-orders-strip: ${application.javaClass.name} does not implement " +
                        "com.vel.activityorders.host.android.VelActivityOrdersApplication. " +
                        "Autolinking registers the strip's native modules through the app's " +
                        "Application: implement that interface there, returning from " +
                        "velActivityOrders the app's one VelActivityOrders (created before the " +
                        "React host)."
                )
            return host.velActivityOrders.reactPackage
        }
    }
}
