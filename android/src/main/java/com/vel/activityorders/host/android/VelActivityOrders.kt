package com.vel.activityorders.host.android

import android.content.Context
import android.os.Handler
import android.os.Looper
import com.facebook.react.ReactPackage
import com.facebook.react.modules.network.OkHttpClientProvider
import com.vel.activityorders.host.ActivityOrdersCallbacks
import com.vel.activityorders.host.ActivityOrdersHost
import com.vel.activityorders.host.GroupItem
import com.vel.activityorders.host.HostKeyValueStore
import com.vel.activityorders.host.HostSettings
import com.vel.activityorders.host.LocaleProvider
import com.vel.activityorders.host.MethodReply
import com.vel.activityorders.host.VelStoreCore
import java.util.concurrent.Executor

/**
 * The strip, as the host sees it. Create one in `Application.onCreate`, before the
 * React host, and keep it for the life of the process:
 *
 * - [reactPackage] goes into the React host's package list;
 * - [installNetworkRules] puts React Native's networking under the strip's rules;
 * - the four callbacks ("setDisplay", "toPay", "inviteFriends", "gotoOrderDetail")
 *   and `localeProvider`, the language code that answers the strip's start-up
 *   question "getLocale" (null keeps the store's "lang"), are all called on the
 *   main thread;
 * - [loadData] asks the strip to load its orders again.
 *
 * [store] is the host's own store, the one it writes "APP_DATA" with; the strip
 * initialises it under `<documents>/vel_store` ([VelStoreCore.rootDirectory]).
 */
class VelActivityOrders(
    context: Context,
    store: HostKeyValueStore,
    onSetDisplay: (visible: Boolean) -> Unit,
    onToPay: (orderNo: String) -> Unit,
    onInviteFriends: (group: GroupItem) -> Unit,
    onGotoOrderDetail: (orderNo: String) -> Unit,
    localeProvider: () -> Long?
) {
    private val appContext = context.applicationContext
    private val mainThread = Handler(Looper.getMainLooper())
    private val onMainThread = Executor { task ->
        if (Looper.myLooper() == Looper.getMainLooper()) task.run() else mainThread.post(task)
    }

    val core = ActivityOrdersHost(
        object : ActivityOrdersCallbacks {
            override fun setDisplay(visible: Boolean) = onSetDisplay(visible)
            override fun toPay(orderNo: String) = onToPay(orderNo)
            override fun inviteFriends(group: GroupItem) = onInviteFriends(group)
            override fun gotoOrderDetail(orderNo: String) = onGotoOrderDetail(orderNo)
        },
        object : LocaleProvider {
            override fun languageCode(): Long? = localeProvider()
        },
        onMainThread
    )

    val storeCore = VelStoreCore(store)

    /** The documents directory that `VelPaths` names: the app's files directory. */
    val documentsDirectory: () -> String? = { appContext.filesDir?.absolutePath }

    private val settings: HostSettings by lazy {
        HostSettings(store.open(VelStoreCore.INSTANCE_ID, VelStoreCore.MULTI_PROCESS_MODE, null, null))
    }

    val reactPackage: ReactPackage = VelHostPackage(this)

    /** Call once, before the React host is created (Fresco builds its client at start-up). */
    fun installNetworkRules() {
        OkHttpClientProvider.setOkHttpClientFactory(VelOkHttpClientFactory { settings })
    }

    /** Asks the strip to load again; [onReply] (main thread) sees its empty success, or not-implemented before it is up. */
    fun loadData(onReply: ((MethodReply) -> Unit)? = null) {
        core.loadData(onReply)
    }
}
