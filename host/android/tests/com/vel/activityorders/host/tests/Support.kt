package com.vel.activityorders.host.tests

import java.io.File

/** One line of the fixture, split at its tabs; the first field names its kind. */
class FixtureLine(val fields: List<String>) {
    val kind: String get() = fields[0]
    operator fun get(index: Int): String = fields[index]
}

class Fixture(val lines: List<FixtureLine>) {
    fun of(kind: String): List<FixtureLine> = lines.filter { it.kind == kind }

    /** The hex of the line of [kind] whose second field is [key]. */
    fun bytes(kind: String, key: String): ByteArray {
        val line = lines.firstOrNull { it.kind == kind && it[1] == key }
            ?: throw AssertionError("the fixture has no $kind line \"$key\"")
        return fromHex(line.fields.last())
    }

    companion object {
        fun read(file: File): Fixture = Fixture(
            file.readLines(Charsets.UTF_8)
                .filter { it.isNotEmpty() && !it.startsWith("#") }
                .map { FixtureLine(it.split('\t')) }
        )
    }
}

fun fromHex(text: String): ByteArray {
    require(text.length % 2 == 0) { "odd hex length" }
    return ByteArray(text.length / 2) { i ->
        ((Character.digit(text[2 * i], 16) shl 4) or Character.digit(text[2 * i + 1], 16)).toByte()
    }
}

fun toHex(bytes: ByteArray?): String {
    if (bytes == null) return "null"
    val out = StringBuilder()
    for (b in bytes) {
        val v = b.toInt() and 0xFF
        out.append("0123456789abcdef"[v shr 4]).append("0123456789abcdef"[v and 15])
    }
    return out.toString()
}

/** Text from the hex of its UTF-8 bytes, decoded by the JVM rather than by the codec under test. */
fun textOf(hex: String): String = String(fromHex(hex), Charsets.UTF_8)

/**
 * Builds the values that a token list describes: the fixture's, and the codec
 * fuzz's, which writes a text as its UTF-16 code units ("u", 4 hex digits each)
 * so that a lone surrogate can be written too.
 */
class ValueTokens(text: String) {
    private val tokens = if (text.length == 0) emptyList() else text.split(' ')
    private var next = 0

    fun value(): Any? {
        val token = tokens[next++]
        val rest = token.substring(1)
        return when (token[0]) {
            'n' -> null
            't' -> true
            'f' -> false
            'i' -> rest.toLong()
            'd' -> java.lang.Double.longBitsToDouble(java.lang.Long.parseUnsignedLong(rest, 16))
            's' -> textOf(rest)
            'u' -> String(CharArray(rest.length / 4) { i -> rest.substring(4 * i, 4 * i + 4).toInt(16).toChar() })
            'b' -> fromHex(rest)
            'l' -> (0 until rest.toInt()).map { value() }
            'm' -> {
                val map = LinkedHashMap<Any?, Any?>()
                for (i in 0 until rest.toInt()) {
                    val key = value()
                    map[key] = value()
                }
                map
            }
            else -> throw IllegalArgumentException("unknown value token $token")
        }
    }

    /** Fails unless every token was read. */
    fun end() {
        check(next == tokens.size) { "tokens left over" }
    }

    companion object {
        fun parse(text: String): Any? {
            val reader = ValueTokens(text)
            val value = reader.value()
            reader.end()
            return value
        }
    }
}

/** Equality that tells Long from Double, compares floats by their bits and maps in order. */
fun sameValue(a: Any?, b: Any?): Boolean = when {
    a == null || b == null -> a == null && b == null
    a is ByteArray && b is ByteArray -> a.contentEquals(b)
    a is Double && b is Double -> java.lang.Double.doubleToRawLongBits(a) == java.lang.Double.doubleToRawLongBits(b)
    a is List<*> && b is List<*> -> a.size == b.size && a.indices.all { sameValue(a[it], b[it]) }
    a is Map<*, *> && b is Map<*, *> -> {
        val x = a.entries.toList()
        val y = b.entries.toList()
        x.size == y.size && x.indices.all { sameValue(x[it].key, y[it].key) && sameValue(x[it].value, y[it].value) }
    }
    else -> a.javaClass == b.javaClass && a == b
}

fun describe(value: Any?): String = when (value) {
    null -> "null"
    is String -> "\"$value\""
    is ByteArray -> "bytes(${toHex(value)})"
    is Long -> "${value}L"
    is Double -> "float64($value)"
    is List<*> -> value.joinToString(", ", "[", "]") { describe(it) }
    is Map<*, *> -> value.entries.joinToString(", ", "{", "}") { "${describe(it.key)}: ${describe(it.value)}" }
    else -> "${value.javaClass.simpleName}($value)"
}

/** Runs named cases and prints one line per case: "ok <name>", or "FAIL <name>" and the difference. */
class Cases {
    var passed = 0
        private set
    var failed = 0
        private set

    fun case(name: String, body: () -> Unit) {
        try {
            body()
            passed++
            println("ok $name")
        } catch (error: Throwable) {
            failed++
            println("FAIL $name")
            for (line in (error.message ?: error.toString()).lines()) println("    $line")
            if (error !is AssertionError) println("    (${error.javaClass.name})")
        }
    }
}

fun expectValue(expected: Any?, actual: Any?, what: String = "value") {
    if (!sameValue(expected, actual)) {
        throw AssertionError("$what differs\nexpected: ${describe(expected)}\nactual:   ${describe(actual)}")
    }
}

fun expectBytes(expected: ByteArray?, actual: ByteArray?, what: String = "bytes") {
    if (expected == null && actual == null) return
    if (expected == null || actual == null || !expected.contentEquals(actual)) {
        throw AssertionError("$what differ\nexpected: ${toHex(expected)}\nactual:   ${toHex(actual)}")
    }
}

fun expectTrue(condition: Boolean, message: String) {
    if (!condition) throw AssertionError(message)
}

inline fun <reified T : Throwable> expectThrows(what: String, body: () -> Unit): T {
    try {
        body()
    } catch (error: Throwable) {
        if (error is T) return error
        throw AssertionError("$what: expected ${T::class.java.simpleName}, got ${error.javaClass.name}: ${error.message}")
    }
    throw AssertionError("$what: expected ${T::class.java.simpleName}, nothing was thrown")
}
