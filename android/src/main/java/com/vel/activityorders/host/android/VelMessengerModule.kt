package com.vel.activityorders.host.android

import com.facebook.react.bridge.Arguments
import com.facebook.react.bridge.Promise
import com.facebook.react.bridge.ReactApplicationContext
import com.vel.activityorders.host.CallEmitter
import com.vel.activityorders.host.HostMessenger
import com.vel.activityorders.host.specs.NativeVelMessengerSpec

/** `VelMessenger`: hands its four methods to the [HostMessenger] and emits the host's calls. */
class VelMessengerModule(
    reactContext: ReactApplicationContext,
    private val messenger: HostMessenger
) : NativeVelMessengerSpec(reactContext), CallEmitter {

    init {
        messenger.attach(this)
    }

    override fun send(channel: String, messageBase64: String, promise: Promise) {
        messenger.onModuleSend(channel, messageBase64) { reply -> promise.resolve(reply) }
    }

    override fun reply(replyId: Double, messageBase64: String?) {
        messenger.onModuleReply(replyId, messageBase64)
    }

    override fun addListener(eventName: String) {
        messenger.onAddListener(eventName)
    }

    override fun removeListeners(count: Double) {
        messenger.onRemoveListeners(count)
    }

    override fun emitCall(channel: String, replyId: Int, messageBase64: String) {
        val event = Arguments.createMap()
        event.putString("channel", channel)
        event.putInt("replyId", replyId)
        event.putString("message", messageBase64)
        reactApplicationContext.emitDeviceEvent(HostMessenger.CALL_EVENT, event)
    }

    override fun invalidate() {
        messenger.detach(this)
        super.invalidate()
    }
}
