package com.vel.activityorders.host

/** The answer to one incoming call; the first answer counts, later ones are ignored. */
interface MethodResult {
    fun success(value: Any?)
    fun error(code: String, message: String?, details: Any?)
    fun notImplemented()
}

/** Receives the module's calls on one channel. */
interface MethodCallHandler {
    fun onMethodCall(call: MethodCall, result: MethodResult)
}

/**
 * Method calls over one named channel (the standard method codec over the
 * messenger), as the host sees them.
 *
 * Incoming: a message that is not a valid call is answered with the error
 * "bad-call"; a handler that throws, with the error "error"; a result (or error
 * reply) the codec cannot carry, with "bad-result". Without a handler the call is
 * not handled.
 *
 * Outgoing: [invokeMethod] encodes the call, hands it to the messenger and gives
 * the reply to [onReply]: a success, an error, [MethodReply.NotImplemented] when
 * the module did not handle it, or the error "bad-envelope" for reply bytes
 * that are not an envelope.
 */
class HostChannel(val name: String, private val messenger: HostMessenger) {

    fun setMethodCallHandler(handler: MethodCallHandler?) {
        messenger.setMessageHandler(name, if (handler == null) null else Incoming(handler))
    }

    /** Throws [CodecException] at once when [arguments] cannot be encoded. */
    fun invokeMethod(method: String, arguments: Any?, onReply: ((MethodReply) -> Unit)? = null) {
        val message = StandardMethodCodec.encodeMethodCall(MethodCall(method, arguments))
        messenger.send(name, message) { reply ->
            onReply?.invoke(decodeReply(reply))
        }
    }

    private class Incoming(private val handler: MethodCallHandler) : BinaryMessageHandler {
        override fun onMessage(message: ByteArray, reply: BinaryReply) {
            val call = try {
                StandardMethodCodec.decodeMethodCall(message)
            } catch (error: CodecException) {
                reply.reply(StandardMethodCodec.encodeErrorEnvelope("bad-call", error.message, null))
                return
            }
            val result = Result(reply)
            try {
                handler.onMethodCall(call, result)
            } catch (error: RuntimeException) {
                result.error("error", error.message ?: error.javaClass.name, null)
            }
        }
    }

    private class Result(private val reply: BinaryReply) : MethodResult {
        private var answered = false

        override fun success(value: Any?) {
            if (!claim()) return
            val envelope = try {
                StandardMethodCodec.encodeSuccessEnvelope(value)
            } catch (error: CodecException) {
                StandardMethodCodec.encodeErrorEnvelope("bad-result", error.message, null)
            }
            reply.reply(envelope)
        }

        override fun error(code: String, message: String?, details: Any?) {
            if (!claim()) return
            val envelope = try {
                StandardMethodCodec.encodeErrorEnvelope(code, message, details)
            } catch (error: CodecException) {
                StandardMethodCodec.encodeErrorEnvelope("bad-result", error.message, null)
            }
            reply.reply(envelope)
        }

        override fun notImplemented() {
            if (claim()) reply.reply(null)
        }

        private fun claim(): Boolean = synchronized(this) {
            if (answered) return false
            answered = true
            true
        }
    }

    companion object {
        fun decodeReply(reply: ByteArray?): MethodReply {
            if (reply == null) return MethodReply.NotImplemented
            return try {
                StandardMethodCodec.decodeEnvelope(reply)
            } catch (error: CodecException) {
                MethodReply.Error("bad-envelope", error.message, null)
            }
        }
    }
}
