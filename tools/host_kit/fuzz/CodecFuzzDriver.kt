package com.vel.activityorders.host.fuzz

import com.vel.activityorders.host.CodecException
import com.vel.activityorders.host.MethodCall
import com.vel.activityorders.host.MethodReply
import com.vel.activityorders.host.StandardMessageCodec
import com.vel.activityorders.host.StandardMethodCodec
import com.vel.activityorders.host.tests.ValueTokens
import com.vel.activityorders.host.tests.fromHex
import com.vel.activityorders.host.tests.toHex
import java.io.File
import java.io.PrintStream
import java.io.FileOutputStream
import java.io.BufferedOutputStream
import kotlin.system.exitProcess

/*
 * The Android kit's side of the codec differential fuzz (codec_fuzz.ts).
 *
 *   CodecFuzzDriverKt encode <in> <out>   each line "<kind>\t<tokens>": the value(s) the
 *                                         tokens describe, encoded; "ok <hex>" or "err <message>"
 *   CodecFuzzDriverKt decode <in> <out>   each line "<kind>\t<hex>": the bytes decoded;
 *                                         "ok <tokens>" or "err <message>"
 *
 * Kinds: value (one message), call (method name, then argument), success (a
 * success envelope's result), error (code, message, details), envelope (decode
 * only: either reply envelope). A failure that is not the codec's own refusal is
 * written as "crash <class>: <message>". Every answer line is flushed at once, so
 * that a process that dies shows which input it died on.
 *
 * Tokens: n | t | f | i<decimal> | d<16 hex digits, IEEE 754 bits> | u<UTF-16 code
 * units, 4 hex digits each> | b<hex> | l<count> <values> | m<count> <key value ...>
 */
fun main(args: Array<String>) {
    if (args.size != 3 || (args[0] != "encode" && args[0] != "decode")) {
        System.err.println("usage: CodecFuzzDriverKt encode|decode <in> <out>")
        exitProcess(2)
    }
    val out = PrintStream(BufferedOutputStream(FileOutputStream(args[2])), false, "UTF-8")
    var count = 0
    File(args[1]).forEachLine(Charsets.UTF_8) { line ->
        if (line.isEmpty()) return@forEachLine
        val tab = line.indexOf('\t')
        val kind = line.substring(0, tab)
        val body = line.substring(tab + 1)
        val answer = try {
            if (args[0] == "encode") "ok " + toHex(encode(kind, body)) else "ok " + decode(kind, fromHex(body))
        } catch (error: CodecException) {
            "err " + (error.message ?: "")
        } catch (error: Throwable) {
            "crash " + error.javaClass.name + ": " + (error.message ?: "")
        }
        out.print(answer.replace('\n', ' '))
        out.print('\n')
        out.flush()
        count++
    }
    out.close()
    println("done $count")
}

private fun encode(kind: String, tokens: String): ByteArray {
    val reader = ValueTokens(tokens)
    val bytes = when (kind) {
        "value" -> StandardMessageCodec.encodeMessage(reader.value())
        "call" -> {
            val method = reader.value() as String
            StandardMethodCodec.encodeMethodCall(MethodCall(method, reader.value()))
        }
        "success" -> StandardMethodCodec.encodeSuccessEnvelope(reader.value())
        "error" -> {
            val code = reader.value() as String
            val message = reader.value() as String?
            StandardMethodCodec.encodeErrorEnvelope(code, message, reader.value())
        }
        else -> throw IllegalArgumentException("unknown kind $kind")
    }
    reader.end()
    return bytes
}

private fun decode(kind: String, bytes: ByteArray): String = when (kind) {
    "value" -> describe(StandardMessageCodec.decodeMessage(bytes))
    "call" -> {
        val call = StandardMethodCodec.decodeMethodCall(bytes)
        describe(call.method) + " " + describe(call.arguments)
    }
    "envelope" -> {
        val reply = StandardMethodCodec.decodeEnvelope(bytes)
        when (reply) {
            is MethodReply.Success -> "success " + describe(reply.value)
            is MethodReply.Error -> "error " + describe(reply.code) + " " + describe(reply.message) + " " +
                describe(reply.details) + " " + describe(reply.stacktrace)
            is MethodReply.NotImplemented -> "not-implemented"
        }
    }
    else -> throw IllegalArgumentException("unknown kind $kind")
}

private const val HEX = "0123456789abcdef"

/** The token form of a decoded value; every NaN is written as the one quiet NaN. */
private fun describe(value: Any?): String {
    val out = StringBuilder()
    describeInto(out, value)
    return out.toString()
}

private fun describeInto(out: StringBuilder, value: Any?) {
    when (value) {
        null -> out.append('n')
        true -> out.append('t')
        false -> out.append('f')
        is Long -> out.append('i').append(value)
        is Double -> {
            val bits = if (value.isNaN()) 0x7ff8000000000000L else java.lang.Double.doubleToRawLongBits(value)
            val hex = java.lang.Long.toHexString(bits)
            out.append('d')
            for (i in hex.length until 16) out.append('0')
            out.append(hex)
        }
        is String -> {
            out.append('u')
            for (c in value) {
                val unit = c.toInt()
                for (shift in intArrayOf(12, 8, 4, 0)) out.append(HEX[(unit shr shift) and 15])
            }
        }
        is ByteArray -> out.append('b').append(toHex(value))
        is List<*> -> {
            out.append('l').append(value.size)
            for (element in value) {
                out.append(' ')
                describeInto(out, element)
            }
        }
        is Map<*, *> -> {
            out.append('m').append(value.size)
            for ((key, entry) in value) {
                out.append(' ')
                describeInto(out, key)
                out.append(' ')
                describeInto(out, entry)
            }
        }
        else -> throw IllegalStateException("decoded a value of type ${value.javaClass.name}")
    }
}
