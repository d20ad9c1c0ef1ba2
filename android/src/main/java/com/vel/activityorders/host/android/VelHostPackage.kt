package com.vel.activityorders.host.android

import com.facebook.react.BaseReactPackage
import com.facebook.react.bridge.NativeModule
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.module.model.ReactModuleInfo
import com.facebook.react.module.model.ReactModuleInfoProvider
import com.vel.activityorders.host.specs.NativeVelMessengerSpec
import com.vel.activityorders.host.specs.NativeVelPathsSpec
import com.vel.activityorders.host.specs.NativeVelStoreSpec

/** Registers `VelMessenger`, `VelStore` and `VelPaths` as TurboModules wired to [host]. */
class VelHostPackage(private val host: VelActivityOrders) : BaseReactPackage() {

    override fun getModule(name: String, reactContext: ReactApplicationContext): NativeModule? =
        when (name) {
            NativeVelMessengerSpec.NAME -> VelMessengerModule(reactContext, host.core.messenger)
            NativeVelStoreSpec.NAME -> VelStoreModule(reactContext, host.storeCore)
            NativeVelPathsSpec.NAME -> VelPathsModule(reactContext, host.documentsDirectory)
            else -> null
        }

    override fun getReactModuleInfoProvider(): ReactModuleInfoProvider = ReactModuleInfoProvider {
        listOf(NativeVelMessengerSpec.NAME, NativeVelStoreSpec.NAME, NativeVelPathsSpec.NAME).associateWith { name ->
            // name, class name, can override an existing module, eager init, C++ module, TurboModule
            ReactModuleInfo(name, name, false, false, false, true)
        }
    }
}
