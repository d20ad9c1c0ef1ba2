package com.vel.activityorders.host

import java.util.IdentityHashMap

/** Malformed message bytes, or a value the codec cannot carry. */
class CodecException(message: String) : RuntimeException(message)

/**
 * The standard message codec: one value per message, little-endian, a type byte
 * before each value (docs/channel-codec.md).
 *
 * Writing: null; Boolean; Byte, Short, Int and Long as int32 when the value fits,
 * else int64; Double and Float as float64; String as UTF-8; ByteArray as a byte
 * array; List and Array as a list; Map as a map in its iteration order.
 * Reading gives null, Boolean, Long (for int32 and int64 alike), Double, String,
 * ByteArray, List<Any?> and a LinkedHashMap in wire order.
 *
 * A lone surrogate in a String is written as U+FFFD.
 *
 * Refused with [CodecException], never as a partial value: unknown type bytes,
 * truncated messages, trailing bytes, invalid UTF-8, non-zero alignment padding,
 * sizes the rest of the message cannot hold, duplicate map keys (two keys that
 * are the same key by [KeyIdentities]), nesting deeper than [MAX_NESTING] levels,
 * values of other types and values that contain themselves.
 */
object StandardMessageCodec {
    const val MAX_NESTING = 512

    const val NULL = 0
    const val TRUE = 1
    const val FALSE = 2
    const val INT32 = 3
    const val INT64 = 4
    const val FLOAT64 = 6
    const val STRING = 7
    const val BYTES = 8
    const val LIST = 12
    const val MAP = 13

    fun encodeMessage(value: Any?): ByteArray {
        val writer = ByteWriter()
        writeValue(writer, value)
        return writer.toByteArray()
    }

    fun decodeMessage(message: ByteArray): Any? {
        val reader = ByteReader(message)
        val value = readValue(reader)
        reader.expectEnd()
        return value
    }

    fun writeValue(writer: ByteWriter, value: Any?) {
        ValueWriter(writer).write(value, 0)
    }

    fun readValue(reader: ByteReader): Any? = read(reader, 0, KeyIdentities())

    internal fun writeSize(writer: ByteWriter, size: Int) {
        when {
            size < 254 -> writer.putUint8(size)
            size <= 0xFFFF -> {
                writer.putUint8(254)
                writer.putUint16(size)
            }
            else -> {
                writer.putUint8(255)
                writer.putUint32(size.toLong())
            }
        }
    }

    internal fun readSize(reader: ByteReader): Long {
        val first = reader.getUint8()
        return when {
            first < 254 -> first.toLong()
            first == 254 -> reader.getUint16().toLong()
            else -> reader.getUint32()
        }
    }

    private class ValueWriter(private val writer: ByteWriter) {
        /** Containers on the path from the root to the value being written. */
        private val open = IdentityHashMap<Any, Boolean>()

        fun write(value: Any?, depth: Int) {
            when (value) {
                null -> writer.putUint8(NULL)
                is Boolean -> writer.putUint8(if (value) TRUE else FALSE)
                is Byte -> writeInteger(value.toLong())
                is Short -> writeInteger(value.toLong())
                is Int -> writeInteger(value.toLong())
                is Long -> writeInteger(value)
                is Double -> writeFloat(value)
                is Float -> writeFloat(value.toDouble())
                is String -> {
                    val bytes = Utf8.encode(value)
                    writer.putUint8(STRING)
                    writeSize(writer, bytes.size)
                    writer.putBytes(bytes)
                }
                is ByteArray -> {
                    writer.putUint8(BYTES)
                    writeSize(writer, value.size)
                    writer.putBytes(value)
                }
                is List<*> -> container(value, depth) {
                    writer.putUint8(LIST)
                    writeSize(writer, value.size)
                    for (element in value) write(element, depth + 1)
                }
                is Array<*> -> container(value, depth) {
                    writer.putUint8(LIST)
                    writeSize(writer, value.size)
                    for (element in value) write(element, depth + 1)
                }
                is Map<*, *> -> container(value, depth) {
                    writer.putUint8(MAP)
                    writeSize(writer, value.size)
                    for ((key, entry) in value) {
                        write(key, depth + 1)
                        write(entry, depth + 1)
                    }
                }
                else -> throw CodecException("cannot encode a value of type ${value.javaClass.name}")
            }
        }

        private fun writeInteger(value: Long) {
            if (value >= Int.MIN_VALUE && value <= Int.MAX_VALUE) {
                writer.putUint8(INT32)
                writer.putInt32(value.toInt())
            } else {
                writer.putUint8(INT64)
                writer.putInt64(value)
            }
        }

        private fun writeFloat(value: Double) {
            writer.putUint8(FLOAT64)
            writer.alignTo(8)
            writer.putFloat64(value)
        }

        private inline fun container(value: Any, depth: Int, body: () -> Unit) {
            if (depth >= MAX_NESTING) {
                throw CodecException("value nested deeper than $MAX_NESTING levels")
            }
            if (open.containsKey(value)) throw CodecException("a value contains itself")
            open[value] = true
            body()
            open.remove(value)
        }
    }

    private fun read(reader: ByteReader, depth: Int, keys: KeyIdentities): Any? {
        if (reader.remaining == 0) {
            throw CodecException("truncated message: expected a value at offset ${reader.position}")
        }
        val at = reader.position
        val type = reader.getUint8()
        return when (type) {
            NULL -> null
            TRUE -> true
            FALSE -> false
            INT32 -> reader.getInt32().toLong()
            INT64 -> reader.getInt64()
            FLOAT64 -> {
                reader.alignTo(8)
                reader.getFloat64()
            }
            STRING -> Utf8.decode(reader.getBytes(readSize(reader)))
            BYTES -> reader.getBytes(readSize(reader))
            LIST -> {
                checkDepth(depth, at)
                val size = readSize(reader)
                // Every element takes at least one byte.
                if (size > reader.remaining) {
                    throw CodecException("truncated message: list at offset $at claims $size elements")
                }
                val list = ArrayList<Any?>(size.toInt())
                for (i in 0 until size.toInt()) list.add(read(reader, depth + 1, keys))
                list
            }
            MAP -> {
                checkDepth(depth, at)
                val size = readSize(reader)
                if (size * 2 > reader.remaining) {
                    throw CodecException("truncated message: map at offset $at claims $size entries")
                }
                val map = LinkedHashMap<Any?, Any?>()
                val seen = HashSet<String>()
                for (i in 0 until size.toInt()) {
                    val keyAt = reader.position
                    val key = positiveZero(read(reader, depth + 1, keys))
                    if (!seen.add(keys.of(key))) throw CodecException("duplicate map key at offset $keyAt")
                    map[key] = read(reader, depth + 1, keys)
                }
                map
            }
            else -> throw CodecException("unknown type byte $type at offset $at")
        }
    }

    /**
     * The identities of one message's map keys: one text per key, the same for two
     * keys that are the same key. Numbers compare as numbers (true is 1, false is
     * 0, an integer and a whole float of the same value are one key, 0.0 and -0.0
     * are one key, so are two NaNs), strings by their characters, byte arrays by
     * their bytes, lists element by element, maps by their entries in any order.
     * The module and the iOS kit refuse the same maps, and no two keys this
     * accepts are equal as Kotlin keys.
     *
     * A list's or a map's text names its parts by their identities, and its own
     * identity is a short token for that text ("@<n>;", the same token for the
     * same text). A byte array's or a container's identity is worked out once and
     * kept, so keys nested in keys cost what their bytes cost, however deep they
     * go. Tokens mean something only within the one set that gave them.
     */
    internal class KeyIdentities {
        /** The identity of every byte array and container worked out so far. */
        private val identified = IdentityHashMap<Any, String>()
        /** A container's text to its token. */
        private val tokens = HashMap<String, String>()

        fun of(key: Any?): String = when (key) {
            is ByteArray -> once(key) { bytesIdentity(key) }
            is List<*> -> once(key) { token(key.joinToString("", "l${key.size}[", "]") { of(it) }) }
            is Map<*, *> -> once(key) {
                token(key.entries.map { of(it.key) + of(it.value) }.sorted().joinToString("", "m${key.size}{", "}"))
            }
            else -> scalarIdentity(key)
        }

        private inline fun once(key: Any, identify: () -> String): String =
            identified[key] ?: identify().also { identified[key] = it }

        private fun token(text: String): String = tokens.getOrPut(text) { "@${tokens.size};" }

        private fun scalarIdentity(key: Any?): String = when (key) {
            null -> "n"
            true -> "#1;"
            false -> "#0;"
            is Long -> "#$key;"
            is Double -> when {
                key.isNaN() -> "#nan;"
                key == Math.floor(key) && key >= -9.223372036854775808E18 && key < 9.223372036854775808E18 ->
                    "#${key.toLong()};"
                else -> "#f${java.lang.Long.toHexString(java.lang.Double.doubleToRawLongBits(key))};"
            }
            is String -> "s${key.length}:$key"
            else -> throw CodecException("cannot compare a key of type ${key.javaClass.name}")
        }

        private fun bytesIdentity(key: ByteArray): String {
            val out = StringBuilder("b")
            for (b in key) out.append(Integer.toHexString((b.toInt() and 0xFF) or 0x100).substring(1))
            return out.append(';').toString()
        }
    }

    /** A key -0.0 reads as 0.0: the module's maps hold one zero key, and so do these. */
    private fun positiveZero(key: Any?): Any? =
        if (key is Double && java.lang.Double.doubleToRawLongBits(key) == Long.MIN_VALUE) 0.0 else key

    private fun checkDepth(depth: Int, at: Int) {
        if (depth >= MAX_NESTING) {
            throw CodecException("value nested deeper than $MAX_NESTING levels at offset $at")
        }
    }
}

/** One method call on a channel: its name and its single argument value. */
class MethodCall(val method: String, val arguments: Any?)

/** The answer to a method call, as the side that made the call sees it. */
sealed class MethodReply {
    class Success(val value: Any?) : MethodReply()

    class Error(
        val code: String,
        val message: String?,
        val details: Any?,
        val stacktrace: String? = null
    ) : MethodReply()

    /** No envelope at all: nothing on the other side handled the call. */
    object NotImplemented : MethodReply()
}

/**
 * The standard method codec: a call is the method name (a string value) then the
 * argument value; a success reply is byte 0 then the result; an error reply is
 * byte 1 then the code (string), the message (string or null), the details and,
 * from some senders, a stack trace (string or null).
 */
object StandardMethodCodec {
    fun encodeMethodCall(call: MethodCall): ByteArray {
        val writer = ByteWriter()
        StandardMessageCodec.writeValue(writer, call.method)
        StandardMessageCodec.writeValue(writer, call.arguments)
        return writer.toByteArray()
    }

    fun decodeMethodCall(message: ByteArray): MethodCall {
        val reader = ByteReader(message)
        val method = StandardMessageCodec.readValue(reader) as? String
            ?: throw CodecException("method call does not start with a method name string")
        val arguments = StandardMessageCodec.readValue(reader)
        reader.expectEnd()
        return MethodCall(method, arguments)
    }

    fun encodeSuccessEnvelope(result: Any?): ByteArray {
        val writer = ByteWriter()
        writer.putUint8(0)
        StandardMessageCodec.writeValue(writer, result)
        return writer.toByteArray()
    }

    fun encodeErrorEnvelope(code: String, message: String?, details: Any?): ByteArray {
        val writer = ByteWriter()
        writer.putUint8(1)
        StandardMessageCodec.writeValue(writer, code)
        StandardMessageCodec.writeValue(writer, message)
        StandardMessageCodec.writeValue(writer, details)
        return writer.toByteArray()
    }

    /** A [MethodReply.Success] or [MethodReply.Error]; malformed bytes throw [CodecException]. */
    fun decodeEnvelope(envelope: ByteArray): MethodReply {
        val reader = ByteReader(envelope)
        if (reader.remaining == 0) throw CodecException("empty reply envelope")
        val kind = reader.getUint8()
        if (kind == 0) {
            val result = StandardMessageCodec.readValue(reader)
            reader.expectEnd()
            return MethodReply.Success(result)
        }
        if (kind != 1) throw CodecException("unknown reply envelope kind $kind")
        val code = StandardMessageCodec.readValue(reader)
        val message = StandardMessageCodec.readValue(reader)
        val details = StandardMessageCodec.readValue(reader)
        val stacktrace = if (reader.remaining > 0) StandardMessageCodec.readValue(reader) else null
        reader.expectEnd()
        if (code !is String) throw CodecException("error envelope code is not a string")
        if (message != null && message !is String) {
            throw CodecException("error envelope message is neither a string nor null")
        }
        if (stacktrace != null && stacktrace !is String) {
            throw CodecException("error envelope stack trace is neither a string nor null")
        }
        return MethodReply.Error(code, message as String?, details, stacktrace as String?)
    }
}

/** A growing little-endian byte sink; offsets count from the start of the message. */
class ByteWriter {
    private var bytes = ByteArray(64)
    var position = 0
        private set

    fun putUint8(value: Int) {
        reserve(1)
        bytes[position++] = value.toByte()
    }

    fun putUint16(value: Int) {
        putUint8(value and 0xFF)
        putUint8((value ushr 8) and 0xFF)
    }

    fun putUint32(value: Long) {
        for (i in 0 until 4) putUint8(((value ushr (8 * i)) and 0xFF).toInt())
    }

    fun putInt32(value: Int) {
        for (i in 0 until 4) putUint8((value ushr (8 * i)) and 0xFF)
    }

    fun putInt64(value: Long) {
        for (i in 0 until 8) putUint8(((value ushr (8 * i)) and 0xFF).toInt())
    }

    fun putFloat64(value: Double) {
        putInt64(java.lang.Double.doubleToRawLongBits(value))
    }

    fun putBytes(source: ByteArray) {
        reserve(source.size)
        System.arraycopy(source, 0, bytes, position, source.size)
        position += source.size
    }

    /** Zero bytes up to the next multiple of [alignment] from the start of the message. */
    fun alignTo(alignment: Int) {
        while (position % alignment != 0) putUint8(0)
    }

    fun toByteArray(): ByteArray = bytes.copyOf(position)

    private fun reserve(count: Int) {
        if (position + count <= bytes.size) return
        var capacity = bytes.size * 2
        while (capacity < position + count) capacity *= 2
        bytes = bytes.copyOf(capacity)
    }
}

/** A bounds-checked little-endian reader: reading past the end throws [CodecException]. */
class ByteReader(private val bytes: ByteArray) {
    var position = 0
        private set

    val remaining: Int
        get() = bytes.size - position

    fun getUint8(): Int {
        need(1)
        return bytes[position++].toInt() and 0xFF
    }

    fun getUint16(): Int {
        need(2)
        return getUint8() or (getUint8() shl 8)
    }

    fun getUint32(): Long {
        need(4)
        var value = 0L
        for (i in 0 until 4) value = value or (getUint8().toLong() shl (8 * i))
        return value
    }

    fun getInt32(): Int = getUint32().toInt()

    fun getInt64(): Long {
        need(8)
        var value = 0L
        for (i in 0 until 8) value = value or (getUint8().toLong() shl (8 * i))
        return value
    }

    fun getFloat64(): Double = java.lang.Double.longBitsToDouble(getInt64())

    fun getBytes(count: Long): ByteArray {
        need(count)
        val value = bytes.copyOfRange(position, position + count.toInt())
        position += count.toInt()
        return value
    }

    /** Skips the padding up to the next multiple of [alignment]; the padding must be zero. */
    fun alignTo(alignment: Int) {
        val mod = position % alignment
        if (mod == 0) return
        need((alignment - mod).toLong())
        while (position % alignment != 0) {
            if (bytes[position].toInt() != 0) {
                throw CodecException("non-zero alignment padding at offset $position")
            }
            position++
        }
    }

    fun expectEnd() {
        if (remaining != 0) throw CodecException("$remaining trailing byte(s) at offset $position")
    }

    private fun need(count: Long) {
        if (count > remaining) {
            throw CodecException("truncated message: need $count byte(s) at offset $position, $remaining left")
        }
    }
}

/** Strict UTF-8, the same on every JVM and Android release. */
object Utf8 {
    /**
     * A lone surrogate (a high one without the low one after it, or a low one
     * without the high one before it) has no UTF-8 form: it is written as U+FFFD,
     * as the module's encoder and every UTF-8 encoder write it.
     */
    fun encode(text: String): ByteArray {
        val out = ByteWriter()
        var i = 0
        while (i < text.length) {
            val found = text.codePointAt(i)
            val cp = if (found in 0xD800..0xDFFF) 0xFFFD else found
            when {
                cp < 0x80 -> out.putUint8(cp)
                cp < 0x800 -> {
                    out.putUint8(0xC0 or (cp shr 6))
                    out.putUint8(0x80 or (cp and 0x3F))
                }
                cp < 0x10000 -> {
                    out.putUint8(0xE0 or (cp shr 12))
                    out.putUint8(0x80 or ((cp shr 6) and 0x3F))
                    out.putUint8(0x80 or (cp and 0x3F))
                }
                else -> {
                    out.putUint8(0xF0 or (cp shr 18))
                    out.putUint8(0x80 or ((cp shr 12) and 0x3F))
                    out.putUint8(0x80 or ((cp shr 6) and 0x3F))
                    out.putUint8(0x80 or (cp and 0x3F))
                }
            }
            i += Character.charCount(found)
        }
        return out.toByteArray()
    }

    /** Refuses overlong forms, surrogates, code points above U+10FFFF and truncated sequences. */
    fun decode(bytes: ByteArray): String {
        val out = StringBuilder(bytes.size)
        var i = 0
        while (i < bytes.size) {
            val b0 = bytes[i].toInt() and 0xFF
            val count: Int
            var cp: Int
            var low = 0x80
            var high = 0xBF
            when {
                b0 < 0x80 -> {
                    count = 0
                    cp = b0
                }
                b0 in 0xC2..0xDF -> {
                    count = 1
                    cp = b0 and 0x1F
                }
                b0 in 0xE0..0xEF -> {
                    count = 2
                    cp = b0 and 0x0F
                    if (b0 == 0xE0) low = 0xA0
                    if (b0 == 0xED) high = 0x9F
                }
                b0 in 0xF0..0xF4 -> {
                    count = 3
                    cp = b0 and 0x07
                    if (b0 == 0xF0) low = 0x90
                    if (b0 == 0xF4) high = 0x8F
                }
                else -> throw CodecException("invalid UTF-8 sequence at string byte $i")
            }
            for (k in 1..count) {
                val at = i + k
                val b = if (at < bytes.size) bytes[at].toInt() and 0xFF else -1
                val min = if (k == 1) low else 0x80
                val max = if (k == 1) high else 0xBF
                if (b < min || b > max) throw CodecException("invalid UTF-8 sequence at string byte $i")
                cp = (cp shl 6) or (b and 0x3F)
            }
            out.appendCodePoint(cp)
            i += count + 1
        }
        return out.toString()
    }
}
