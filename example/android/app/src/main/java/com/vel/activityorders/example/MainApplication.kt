package com.vel.activityorders.example

import android.app.Application
import android.widget.Toast
import com.facebook.react.PackageList
import com.facebook.react.ReactApplication
import com.facebook.react.ReactHost
import com.facebook.react.ReactNativeApplicationEntryPoint.loadReactNative
import com.facebook.react.defaults.DefaultReactHost.getDefaultReactHost
import com.vel.activityorders.host.android.VelActivityOrders
import com.vel.activityorders.host.android.VelActivityOrdersApplication

class MainApplication : Application(), ReactApplication, VelActivityOrdersApplication {

  /** The home screen's reaction to "setDisplay", while it is shown. */
  var onStripDisplay: ((Boolean) -> Unit)? = null

  /** The last "setDisplay" value, for a home screen created after it came. */
  var stripVisible = false
    private set

  /**
   * The strip's host kit: created before the React host (autolinking's package list
   * takes its native modules from here) and kept for the life of the process. All
   * five functions are called on the main thread.
   */
  private val store by lazy { ExampleStore(this) }

  override val velActivityOrders: VelActivityOrders by lazy {
    VelActivityOrders(
      context = this,
      store = store,
      onSetDisplay = { visible ->
        stripVisible = visible
        onStripDisplay?.invoke(visible)
      },
      onToPay = { orderNo -> tell("toPay $orderNo") },
      onInviteFriends = { group -> tell("inviteFriends group ${group.groupId}, order ${group.orderNo}") },
      onGotoOrderDetail = { orderNo -> tell("gotoOrderDetail $orderNo") },
      // null: the strip keeps the language code of the store's "lang".
      localeProvider = { null },
    )
  }

  override val reactHost: ReactHost by lazy {
    getDefaultReactHost(
      context = applicationContext,
      packageList = PackageList(this).packages,
    )
  }

  override fun onCreate() {
    super.onCreate()
    // A debug build talks to the playground's mock shop until the developer stores other settings.
    if (BuildConfig.DEBUG) store.writePlaygroundSettings()
    // Before the React host exists: React Native's networking takes its client from here.
    velActivityOrders.installNetworkRules()
    loadReactNative(this)
  }

  /** Stands for the host's own screens (payment, invitation, order detail). */
  private fun tell(text: String) {
    Toast.makeText(this, text, Toast.LENGTH_SHORT).show()
  }
}
