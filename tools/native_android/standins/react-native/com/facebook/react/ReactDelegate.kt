package com.facebook.react

import android.app.Activity
import android.content.Intent
import android.content.res.Configuration
import android.os.Bundle
import android.view.KeyEvent

public open class ReactDelegate {
  public constructor(
      activity: Activity,
      reactHost: ReactHost?,
      appKey: String?,
      launchOptions: Bundle?,
  )

  public fun onHostResume(): Unit = TODO("stand-in")

  public fun onUserLeaveHint(): Unit = TODO("stand-in")

  public fun onHostPause(): Unit = TODO("stand-in")

  public fun onHostDestroy(): Unit = TODO("stand-in")

  public fun onBackPressed(): Boolean = TODO("stand-in")

  public fun onNewIntent(intent: Intent): Boolean = TODO("stand-in")

  public fun onActivityResult(
      requestCode: Int,
      resultCode: Int,
      data: Intent?,
      shouldForwardToReactInstance: Boolean,
  ): Unit = TODO("stand-in")

  public fun onWindowFocusChanged(hasFocus: Boolean): Unit = TODO("stand-in")

  public fun onConfigurationChanged(newConfig: Configuration?): Unit = TODO("stand-in")

  public fun onKeyDown(keyCode: Int, event: KeyEvent): Boolean = TODO("stand-in")

  public fun onKeyLongPress(keyCode: Int): Boolean = TODO("stand-in")

  public fun loadApp(): Unit = TODO("stand-in")

  public var reactRootView: ReactRootView?
    get() = TODO("stand-in")
    set(reactRootView) = TODO("stand-in")

  public fun shouldShowDevMenuOrReload(keyCode: Int, event: KeyEvent?): Boolean = TODO("stand-in")
}
