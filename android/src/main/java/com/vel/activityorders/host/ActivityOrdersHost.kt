package com.vel.activityorders.host

import java.util.concurrent.Executor

/** What the host does when the strip hands it something. */
interface ActivityOrdersCallbacks {
    /** Show the strip (true) or hide it (false); sent after every load that succeeded. */
    fun setDisplay(visible: Boolean)

    /** Take the user to the payment of this presale order. */
    fun toPay(orderNo: String)

    /** Let the user invite friends to this group. */
    fun inviteFriends(group: GroupItem)

    /** Open the detail of this order. */
    fun gotoOrderDetail(orderNo: String)
}

/** Answers the strip's "getLocale" question at start-up. */
interface LocaleProvider {
    /**
     * The language code of the host's current language (1 en_US, 2 zh_HK, 4 ko_KR,
     * any other value zh_CN), or null to let the strip keep the store's "lang".
     */
    fun languageCode(): Long?
}

/** The group record that comes with "inviteFriends"; a field the strip does not know is null. */
data class GroupItem(
    val coverUrl: String?,
    val createTime: String?,
    /** Seconds left at the moment of the tap. */
    val leftTime: Long?,
    val orderNo: String?,
    val groupId: Long?,
    val groupOrderId: Long?,
    val leftNum: Long?,
    val name: String?
) {
    companion object {
        /** The map as the strip sends it; throws [IllegalArgumentException] for a value of the wrong type. */
        fun fromArgument(argument: Any?): GroupItem {
            val map = argument as? Map<*, *>
                ?: throw IllegalArgumentException("inviteFriends expects a map")
            return GroupItem(
                coverUrl = text(map, "coverUrl"),
                createTime = text(map, "createTime"),
                leftTime = integer(map, "leftTime"),
                orderNo = text(map, "orderNo"),
                groupId = integer(map, "groupId"),
                groupOrderId = integer(map, "groupOrderId"),
                leftNum = integer(map, "leftNum"),
                name = text(map, "name")
            )
        }

        private fun text(map: Map<*, *>, key: String): String? {
            val value = map[key] ?: return null
            return value as? String ?: throw IllegalArgumentException("\"$key\" is not a string")
        }

        private fun integer(map: Map<*, *>, key: String): Long? {
            val value = map[key] ?: return null
            return value as? Long ?: throw IllegalArgumentException("\"$key\" is not an integer")
        }
    }
}

/**
 * The host's side of the strip's two channels, without React Native.
 *
 * "APP_CHANNEL": "getLocale" is answered with [LocaleProvider.languageCode], asked
 * on [callbackExecutor]; an exception there becomes the error reply "error".
 *
 * "activityOrders": "setDisplay", "toPay", "inviteFriends" and "gotoOrderDetail"
 * are answered at once with an empty success and handed to [callbacks] on
 * [callbackExecutor]. An argument of the wrong type is answered with the error
 * "bad-argument" and not handed on. Like the strip's own handler, both channels
 * answer any other method with an empty success.
 *
 * [loadData] asks the strip to load again; its reply (an empty success once the
 * strip is up, [MethodReply.NotImplemented] before) goes to `onReply` on
 * [callbackExecutor].
 */
class ActivityOrdersHost(
    private val callbacks: ActivityOrdersCallbacks,
    private val localeProvider: LocaleProvider,
    private val callbackExecutor: Executor,
    val messenger: HostMessenger = HostMessenger()
) {
    val appChannel = HostChannel(APP_CHANNEL, messenger)
    val ordersChannel = HostChannel(ORDERS_CHANNEL, messenger)

    init {
        appChannel.setMethodCallHandler(object : MethodCallHandler {
            override fun onMethodCall(call: MethodCall, result: MethodResult) {
                if (call.method != "getLocale") {
                    result.success(null)
                    return
                }
                callbackExecutor.execute {
                    val code = try {
                        localeProvider.languageCode()
                    } catch (error: RuntimeException) {
                        result.error("error", error.message ?: error.javaClass.name, null)
                        return@execute
                    }
                    result.success(code)
                }
            }
        })
        ordersChannel.setMethodCallHandler(object : MethodCallHandler {
            override fun onMethodCall(call: MethodCall, result: MethodResult) {
                val action: () -> Unit = try {
                    ordersAction(call)
                } catch (error: IllegalArgumentException) {
                    result.error("bad-argument", error.message, null)
                    return
                }
                result.success(null)
                callbackExecutor.execute(action)
            }
        })
    }

    /** Asks the strip to load its orders again. */
    fun loadData(onReply: ((MethodReply) -> Unit)? = null) {
        ordersChannel.invokeMethod("loadData", null) { reply ->
            if (onReply != null) callbackExecutor.execute { onReply(reply) }
        }
    }

    private fun ordersAction(call: MethodCall): () -> Unit {
        val argument = call.arguments
        return when (call.method) {
            "setDisplay" -> {
                val visible = argument as? Boolean
                    ?: throw IllegalArgumentException("setDisplay expects a boolean")
                ({ callbacks.setDisplay(visible) })
            }
            "toPay" -> {
                val orderNo = orderNumber(call)
                ({ callbacks.toPay(orderNo) })
            }
            "inviteFriends" -> {
                val group = GroupItem.fromArgument(argument)
                ({ callbacks.inviteFriends(group) })
            }
            "gotoOrderDetail" -> {
                val orderNo = orderNumber(call)
                ({ callbacks.gotoOrderDetail(orderNo) })
            }
            else -> ({})
        }
    }

    private fun orderNumber(call: MethodCall): String =
        call.arguments as? String ?: throw IllegalArgumentException("${call.method} expects a string")

    companion object {
        const val APP_CHANNEL = "APP_CHANNEL"
        const val ORDERS_CHANNEL = "activityOrders"

        /** The host kit's version, the "hostKit" version of the package it ships in; a host can log it. */
        const val KIT_VERSION = "1.0.0"
    }
}
