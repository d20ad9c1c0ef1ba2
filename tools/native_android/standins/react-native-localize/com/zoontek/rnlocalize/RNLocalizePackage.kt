package com.zoontek.rnlocalize

import com.facebook.react.TurboReactPackage
import com.facebook.react.bridge.NativeModule
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.module.model.ReactModuleInfoProvider

class RNLocalizePackage : TurboReactPackage() {
  override fun getModule(name: String, reactContext: ReactApplicationContext): NativeModule? =
      TODO("stand-in")

  override fun getReactModuleInfoProvider(): ReactModuleInfoProvider = TODO("stand-in")
}
