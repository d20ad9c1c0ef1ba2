package com.vel.activityorders.host

/** Sends the module a host call: the device event "VelMessengerCall" with these three fields. */
interface CallEmitter {
    fun emitCall(channel: String, replyId: Int, messageBase64: String)
}

/** Answers one message exactly once; null means "not handled". */
interface BinaryReply {
    fun reply(message: ByteArray?)
}

/** The host's side of one channel at the byte level. */
interface BinaryMessageHandler {
    fun onMessage(message: ByteArray, reply: BinaryReply)
}

/**
 * The host's half of the `VelMessenger` native module, without React Native:
 * the module class hands its four methods to this object and gives it a
 * [CallEmitter] for the device event.
 *
 * Module to host: [onModuleSend] finds the handler for the channel and answers
 * with its reply envelope, or null when there is none.
 *
 * Host to module: [send] numbers the call and emits it. Calls are held, in order,
 * until the module has subscribed with `addListener("VelMessengerCall")`; the
 * module answers each through [onModuleReply]. When the module goes away
 * ([detach]), calls that are still unanswered are answered with null.
 *
 * Every method may be called from any thread; handlers and reply callbacks run
 * on the calling thread, outside the lock. The [CallEmitter] is called under the
 * lock and must not call back into the messenger (React Native's event emission
 * only queues the event).
 */
class HostMessenger {
    private val lock = Any()
    private val handlers = HashMap<String, BinaryMessageHandler>()
    private val pending = LinkedHashMap<Int, (ByteArray?) -> Unit>()
    private val held = ArrayList<HeldCall>()
    private var emitter: CallEmitter? = null
    private var listening = false
    private var nextReplyId = 1

    private class HeldCall(val channel: String, val replyId: Int, val messageBase64: String)

    /** Installs the handler for the module's messages on [channel]; null removes it. */
    fun setMessageHandler(channel: String, handler: BinaryMessageHandler?) {
        synchronized(lock) {
            if (handler == null) handlers.remove(channel) else handlers[channel] = handler
        }
    }

    /** `VelMessenger.send`: [resolve] gets the base64 reply envelope, or null when nothing handled it. */
    fun onModuleSend(channel: String, messageBase64: String, resolve: (String?) -> Unit) {
        val message = Base64Text.decode(messageBase64)
        val handler = synchronized(lock) { handlers[channel] }
        if (message == null || handler == null) {
            resolve(null)
            return
        }
        val once = OnceReply { reply -> resolve(if (reply == null) null else Base64Text.encode(reply)) }
        try {
            handler.onMessage(message, once)
        } catch (error: RuntimeException) {
            once.reply(null)
        }
    }

    /** Sends [message] to the module on [channel]; [onReply] gets its reply, null when it did not handle it. */
    fun send(channel: String, message: ByteArray, onReply: (ByteArray?) -> Unit) {
        val target: CallEmitter?
        val call: HeldCall
        synchronized(lock) {
            call = HeldCall(channel, nextReplyId, Base64Text.encode(message))
            nextReplyId = if (nextReplyId == Int.MAX_VALUE) 1 else nextReplyId + 1
            pending[call.replyId] = onReply
            target = if (listening) emitter else null
            if (target == null) held.add(call)
        }
        target?.emitCall(call.channel, call.replyId, call.messageBase64)
    }

    /** `VelMessenger.reply`. An unknown id, or one answered before, is ignored. */
    fun onModuleReply(replyId: Double, messageBase64: String?) {
        val id = replyId.toInt()
        if (id.toDouble() != replyId) return
        val callback = synchronized(lock) { pending.remove(id) } ?: return
        callback(if (messageBase64 == null) null else Base64Text.decode(messageBase64))
    }

    /** The module class is up: events go to [emitter] once the module listens. */
    fun attach(emitter: CallEmitter) {
        synchronized(lock) {
            this.emitter = emitter
            listening = false
        }
    }

    /** `VelMessenger.addListener`: the module listens from now on; held calls go out in order. */
    fun onAddListener(eventName: String) {
        if (eventName != CALL_EVENT) return
        synchronized(lock) {
            val target = emitter ?: return
            listening = true
            // Under the lock, so that no later call overtakes the held ones.
            for (call in held) target.emitCall(call.channel, call.replyId, call.messageBase64)
            held.clear()
        }
    }

    /** `VelMessenger.removeListeners`: the module never stops listening, so this only counts down. */
    @Suppress("UNUSED_PARAMETER")
    fun onRemoveListeners(count: Double) {
        // Nothing to do: events keep flowing to the module while it is attached.
    }

    /**
     * The module class is going away (its React context ends). Calls it was sent
     * and has not answered are answered with null; calls not sent yet stay held
     * for the next module.
     */
    fun detach(emitter: CallEmitter) {
        val unanswered = ArrayList<(ByteArray?) -> Unit>()
        synchronized(lock) {
            if (this.emitter !== emitter) return
            this.emitter = null
            listening = false
            val heldIds = HashSet<Int>()
            for (call in held) heldIds.add(call.replyId)
            val iterator = pending.entries.iterator()
            while (iterator.hasNext()) {
                val entry = iterator.next()
                if (entry.key !in heldIds) {
                    unanswered.add(entry.value)
                    iterator.remove()
                }
            }
        }
        for (callback in unanswered) callback(null)
    }

    private class OnceReply(private val deliver: (ByteArray?) -> Unit) : BinaryReply {
        private var done = false

        override fun reply(message: ByteArray?) {
            synchronized(this) {
                if (done) return
                done = true
            }
            deliver(message)
        }
    }

    companion object {
        /** The device event that carries host calls to the module. */
        const val CALL_EVENT = "VelMessengerCall"
    }
}
