package com.vel.activityorders.host.tests

import com.vel.activityorders.host.ActivityOrdersCallbacks
import com.vel.activityorders.host.ActivityOrdersHost
import com.vel.activityorders.host.Base64Text
import com.vel.activityorders.host.CallEmitter
import com.vel.activityorders.host.CodecException
import com.vel.activityorders.host.GroupItem
import com.vel.activityorders.host.HostKeyValueStore
import com.vel.activityorders.host.HostSettings
import com.vel.activityorders.host.HostStoreInstance
import com.vel.activityorders.host.InvalidProxyRuleException
import com.vel.activityorders.host.LocaleProvider
import com.vel.activityorders.host.MethodCall
import com.vel.activityorders.host.MethodReply
import com.vel.activityorders.host.NetworkRules
import com.vel.activityorders.host.ProxyRoute
import com.vel.activityorders.host.StandardMessageCodec
import com.vel.activityorders.host.StandardMethodCodec
import com.vel.activityorders.host.VelPathsCore
import com.vel.activityorders.host.VelStoreCore
import java.io.File
import java.util.concurrent.Executor
import kotlin.system.exitProcess

/**
 * The Android kit's core against the fixture that tools/host_kit/fixture.ts wrote
 * from the module's own code. Usage: HostKitTestsKt <fixture file>.
 */
fun main(args: Array<String>) {
    val fixture = Fixture.read(File(args[0]))
    val cases = Cases()
    vectorCases(cases, fixture)
    refusalCases(cases, fixture)
    encodeRefusalCases(cases)
    nestedKeyCases(cases)
    base64Cases(cases, fixture)
    moduleToHostCases(cases, fixture)
    hostToModuleCases(cases, fixture)
    storeCases(cases)
    networkCases(cases, fixture)
    cases.case("the kit's version is the package's hostKit version") {
        val expected = fixture.of("hostKit").single()[1]
        expectTrue(ActivityOrdersHost.KIT_VERSION == expected, "KIT_VERSION ${ActivityOrdersHost.KIT_VERSION}, package $expected")
    }
    println("done ${cases.passed} ${cases.failed}")
    exitProcess(if (cases.failed == 0) 0 else 1)
}

private fun vectorCases(cases: Cases, fixture: Fixture) {
    for (line in fixture.of("vector")) {
        val name = line[1]
        val bytes = fromHex(line[3])
        when (line[2]) {
            "value" -> {
                val value = ValueTokens.parse(line[4])
                cases.case("vector $name: encode") {
                    expectBytes(bytes, StandardMessageCodec.encodeMessage(value))
                }
                cases.case("vector $name: decode") {
                    expectValue(value, StandardMessageCodec.decodeMessage(bytes))
                }
            }
            "methodCall" -> {
                val method = textOf(line[4])
                val arguments = ValueTokens.parse(line[5])
                cases.case("vector $name: encode") {
                    expectBytes(bytes, StandardMethodCodec.encodeMethodCall(MethodCall(method, arguments)))
                }
                cases.case("vector $name: decode") {
                    val call = StandardMethodCodec.decodeMethodCall(bytes)
                    expectValue(method, call.method, "method")
                    expectValue(arguments, call.arguments, "arguments")
                }
            }
            "success" -> {
                val value = ValueTokens.parse(line[4])
                cases.case("vector $name: encode") {
                    expectBytes(bytes, StandardMethodCodec.encodeSuccessEnvelope(value))
                }
                cases.case("vector $name: decode") {
                    val reply = StandardMethodCodec.decodeEnvelope(bytes) as? MethodReply.Success
                        ?: throw AssertionError("not a success envelope")
                    expectValue(value, reply.value)
                }
            }
            "error" -> {
                val code = textOf(line[4])
                val message = ValueTokens.parse(line[5]) as String?
                val details = ValueTokens.parse(line[6])
                cases.case("vector $name: encode") {
                    expectBytes(bytes, StandardMethodCodec.encodeErrorEnvelope(code, message, details))
                }
                cases.case("vector $name: decode") {
                    val reply = StandardMethodCodec.decodeEnvelope(bytes) as? MethodReply.Error
                        ?: throw AssertionError("not an error envelope")
                    expectValue(code, reply.code, "code")
                    expectValue(message, reply.message, "message")
                    expectValue(details, reply.details, "details")
                    expectValue(null, reply.stacktrace, "stack trace")
                }
            }
            else -> cases.case("vector $name") { throw AssertionError("unknown vector kind ${line[2]}") }
        }
    }
}

private fun refusalCases(cases: Cases, fixture: Fixture) {
    for (line in fixture.of("refuse")) {
        val bytes = fromHex(line[3])
        cases.case("refuses ${line[1]}: ${line[2]}") {
            expectThrows<CodecException>("decoding ${toHex(bytes)}") {
                when (line[1]) {
                    "value" -> StandardMessageCodec.decodeMessage(bytes)
                    "call" -> StandardMethodCodec.decodeMethodCall(bytes)
                    else -> StandardMethodCodec.decodeEnvelope(bytes)
                }
            }
        }
    }
    for (line in fixture.of("accept")) {
        val bytes = fromHex(line[2])
        cases.case("reads and writes back: ${line[1]}") {
            expectBytes(bytes, StandardMessageCodec.encodeMessage(StandardMessageCodec.decodeMessage(bytes)))
        }
    }
}

private fun encodeRefusalCases(cases: Cases) {
    val selfList = ArrayList<Any?>()
    selfList.add(selfList)
    var deep: Any? = null
    for (i in 0 until 513) deep = listOf(deep)
    var deepest: Any? = null
    for (i in 0 until 512) deepest = listOf(deepest)
    val refused = listOf(
        "a list that contains itself" to selfList,
        "lists nested 513 deep" to deep,
        "a value of another type" to Any(),
        "an int array" to intArrayOf(1)
    )
    for ((name, value) in refused) {
        cases.case("refuses to encode $name") {
            expectThrows<CodecException>(name) { StandardMessageCodec.encodeMessage(value) }
        }
    }
    // A lone surrogate has no UTF-8 form: written as U+FFFD, as the module writes it.
    val loneSurrogates = listOf(
        Triple("a lone high surrogate", "a\uD800b", "070561efbfbd62"),
        Triple("a lone low surrogate at the end", "a\uDC00", "070461efbfbd"),
        Triple("a reversed pair", "\uDC00\uD800", "0706efbfbdefbfbd"),
        Triple("a high surrogate before an astral character", "\uD800\uD83D\uDE00", "0707efbfbdf09f9880")
    )
    for ((name, text, bytes) in loneSurrogates) {
        cases.case("writes $name as U+FFFD") {
            expectBytes(fromHex(bytes), StandardMessageCodec.encodeMessage(text))
        }
    }
    cases.case("encodes lists nested 512 deep") {
        expectTrue(StandardMessageCodec.encodeMessage(deepest).size == 1025, "512 lists and a null are 1025 bytes")
    }
    cases.case("encodes Int, Short and Float by value") {
        expectBytes(fromHex("0c03030700000003f9ffffff06000000000000000000e03f"),
            StandardMessageCodec.encodeMessage(listOf(7, (-7).toShort(), 0.5f)))
        expectBytes(fromHex("04ffffffff00000000"), StandardMessageCodec.encodeMessage(4294967295L))
    }
}

/** Map keys nested in map keys: read whole however deep, refused by the same rule at the same offsets. */
private fun nestedKeyCases(cases: Cases) {
    fun bytesOf(vararg values: Int) = ByteArray(values.size) { values[it].toByte() }
    fun byteArray(length: Int, fill: Int, last: Int = fill): ByteArray {
        val bytes = ByteArray(length) { fill.toByte() }
        bytes[length - 1] = last.toByte()
        return bytesOf(0x08, 254, length and 0xFF, length shr 8) + bytes
    }
    val xIs1 = bytesOf(0x07, 0x01, 0x78, 0x03, 0x01, 0x00, 0x00, 0x00)
    /** [levels] maps around [key]: each map's key is the one below (in a list of its own for "list"). */
    fun nested(key: ByteArray, levels: Int, level: String): ByteArray {
        var out = key
        repeat(levels) {
            out = when (level) {
                "map" -> bytesOf(0x0d, 0x01) + out + bytesOf(0x00)
                "list" -> bytesOf(0x0d, 0x01, 0x0c, 0x01) + out + bytesOf(0x00)
                "map, x first" -> bytesOf(0x0d, 0x02) + xIs1 + out + bytesOf(0x00)
                else -> bytesOf(0x0d, 0x02) + out + bytesOf(0x00) + xIs1
            }
        }
        return out
    }
    /** A map of two keys, each with the value null. */
    fun twoKeys(a: ByteArray, b: ByteArray) = bytesOf(0x0d, 0x02) + a + bytesOf(0x00) + b + bytesOf(0x00)
    /** The message decoded and encoded again gives its bytes back. */
    fun expectWrittenBack(message: ByteArray) {
        val written = StandardMessageCodec.encodeMessage(StandardMessageCodec.decodeMessage(message))
        val at = (0 until minOf(written.size, message.size)).firstOrNull { written[it] != message[it] }
            ?: minOf(written.size, message.size)
        expectTrue(written.contentEquals(message), "written back as ${written.size} bytes, not the ${message.size} read, from byte $at on")
    }

    for ((name, level, levels) in listOf(Triple("maps, 510 deep", "map", 510), Triple("lists in maps, 255 deep", "list", 255))) {
        cases.case("decodes keys that are $name around a byte array whole, and writes them back") {
            val message = nested(byteArray(2000, 7), levels, level)
            var value = StandardMessageCodec.decodeMessage(message)
            var maps = 0
            while (value is Map<*, *>) {
                expectTrue(value.size == 1 && value.values.single() == null, "the map at level $maps is not one key to null")
                val key = value.keys.single()
                value = if (key is List<*>) key.single() else key
                maps++
            }
            expectTrue(maps == levels, "$maps maps, not $levels")
            expectTrue((value as? ByteArray)?.contentEquals(ByteArray(2000) { 7 }) == true,
                "the innermost key is not the 2000 bytes of 7: ${describe(value).take(80)}")
            expectWrittenBack(message)
        }
    }

    val deep = { fill: Int, last: Int -> nested(byteArray(1000, fill, last), 200, "map") }
    val repeated = listOf(
        Triple("two equal chains of 200 maps", deep(1, 1), deep(1, 1)),
        Triple(
            "two chains of 200 maps that hold their entries in other orders",
            nested(byteArray(1000, 1), 200, "map, x first"),
            nested(byteArray(1000, 1), 200, "map, x last")
        ),
        Triple("two equal chains of 100 lists in maps", nested(byteArray(1000, 1), 100, "list"),
            nested(byteArray(1000, 1), 100, "list"))
    )
    for ((name, a, b) in repeated) {
        cases.case("refuses $name as one key, at the offset of the second") {
            val error = expectThrows<CodecException>(name) { StandardMessageCodec.decodeMessage(twoKeys(a, b)) }
            expectValue("duplicate map key at offset ${2 + a.size + 1}", error.message, "message")
        }
    }
    cases.case("refuses a repeated key at the bottom of 300 maps, at its offset") {
        val key = byteArray(1000, 1)
        val error = expectThrows<CodecException>("decoding") {
            StandardMessageCodec.decodeMessage(nested(twoKeys(key, key), 300, "map"))
        }
        expectValue("duplicate map key at offset ${300 * 2 + 2 + key.size + 1}", error.message, "message")
    }
    val distinct = listOf(
        Triple("whose byte arrays differ in their last byte", deep(1, 1), deep(1, 2)),
        Triple("of maps and of lists", deep(1, 1), nested(byteArray(1000, 1), 100, "list")),
        Triple("one level apart", deep(1, 1), nested(deep(1, 1), 1, "map"))
    )
    for ((name, a, b) in distinct) {
        cases.case("takes chains $name for two keys") {
            val decoded = StandardMessageCodec.decodeMessage(twoKeys(a, b)) as Map<*, *>
            expectTrue(decoded.size == 2, "${decoded.size} keys")
            expectWrittenBack(twoKeys(a, b))
        }
    }
}

private fun base64Cases(cases: Cases, fixture: Fixture) {
    for (line in fixture.of("base64")) {
        val bytes = fromHex(line[1])
        cases.case("base64 of ${line[1]}") {
            expectValue(line[2], Base64Text.encode(bytes), "text")
            expectBytes(bytes, Base64Text.decode(line[2]))
        }
    }
    for (line in fixture.of("base64decode")) {
        val text = textOf(line[1])
        cases.case("base64 decodes \"${text.replace("\n", "\\n")}\" as the module does") {
            expectBytes(if (line[2] == "-") null else fromHex(line[2]), Base64Text.decode(text))
        }
    }
}

/** Records what the host's callbacks were given. */
private class Recorder : ActivityOrdersCallbacks, LocaleProvider {
    val events = ArrayList<String>()
    val groups = ArrayList<GroupItem>()
    var code: Long? = 2
    var failure: RuntimeException? = null
    var asked = 0

    override fun setDisplay(visible: Boolean) {
        events.add("setDisplay $visible")
    }

    override fun toPay(orderNo: String) {
        events.add("toPay $orderNo")
    }

    override fun inviteFriends(group: GroupItem) {
        events.add("inviteFriends")
        groups.add(group)
    }

    override fun gotoOrderDetail(orderNo: String) {
        events.add("gotoOrderDetail $orderNo")
    }

    override fun languageCode(): Long? {
        asked++
        failure?.let { throw it }
        return code
    }
}

/** Runs callbacks when told to, so a test sees what ran on the callback thread. */
private class QueuedExecutor : Executor {
    val tasks = ArrayList<Runnable>()

    override fun execute(command: Runnable) {
        tasks.add(command)
    }

    fun runAll(): Int {
        var ran = 0
        while (tasks.isNotEmpty()) {
            tasks.removeAt(0).run()
            ran++
        }
        return ran
    }
}

private class Setup {
    val recorder = Recorder()
    val executor = QueuedExecutor()
    val host = ActivityOrdersHost(recorder, recorder, executor)

    /** The module's `send`: what the host resolved it with, after the callback thread ran. */
    fun moduleSends(channel: String, message: ByteArray): ByteArray? {
        return moduleSendsBase64(channel, Base64Text.encode(message))
    }

    fun moduleSendsBase64(channel: String, base64: String): ByteArray? {
        val resolved = ArrayList<String?>()
        host.messenger.onModuleSend(channel, base64) { resolved.add(it) }
        executor.runAll()
        expectTrue(resolved.size == 1, "send resolved ${resolved.size} times")
        return resolved[0]?.let { Base64Text.decode(it) ?: throw AssertionError("reply is not base64") }
    }
}

private fun errorCode(reply: ByteArray?): String {
    val decoded = StandardMethodCodec.decodeEnvelope(reply ?: throw AssertionError("no reply"))
    return (decoded as? MethodReply.Error)?.code ?: throw AssertionError("not an error reply: ${toHex(reply)}")
}

private fun moduleToHostCases(cases: Cases, fixture: Fixture) {
    fun sent(key: String): Pair<String, ByteArray> {
        val line = fixture.of("send").firstOrNull { it[1] == key } ?: throw AssertionError("no send line $key")
        return line[2] to fromHex(line[3])
    }
    val success = fixture.bytes("bytes", "success null")

    val locales = listOf<Triple<String, Long?, String>>(
        Triple("2", 2L, "success 2"),
        Triple("4", 4L, "success 4"),
        Triple("2^40", 1L shl 40, "success 2^40"),
        Triple("null", null, "success null")
    )
    for ((name, code, expected) in locales) {
        cases.case("getLocale answered with the provider's $name") {
            val setup = Setup()
            setup.recorder.code = code
            val (channel, message) = sent("getLocale")
            expectBytes(fixture.bytes("bytes", expected), setup.moduleSends(channel, message), "reply")
            expectValue(1, setup.recorder.asked, "times asked")
        }
    }
    cases.case("getLocale: a provider that throws gives the error reply \"error\"") {
        val setup = Setup()
        setup.recorder.failure = IllegalStateException("no language yet")
        val (channel, message) = sent("getLocale")
        expectValue("error", errorCode(setup.moduleSends(channel, message)), "code")
    }
    cases.case("getLocale: the provider is asked on the callback thread") {
        val setup = Setup()
        val (channel, message) = sent("getLocale")
        val resolved = ArrayList<String?>()
        setup.host.messenger.onModuleSend(channel, Base64Text.encode(message)) { resolved.add(it) }
        expectTrue(resolved.isEmpty() && setup.recorder.asked == 0, "answered before the callback thread ran")
        setup.executor.runAll()
        expectTrue(resolved.size == 1 && setup.recorder.asked == 1, "not answered after the callback thread ran")
    }

    val actions = listOf(
        "setDisplay true" to "setDisplay true",
        "setDisplay false" to "setDisplay false",
        "toPay" to "toPay P202406010001",
        "gotoOrderDetail" to "gotoOrderDetail 拼团-77",
        "inviteFriends full" to "inviteFriends",
        "inviteFriends empty" to "inviteFriends",
        "unknown method" to null,
        "getLocale on the other channel" to null,
        "unknown method on the application channel" to null
    )
    for ((key, event) in actions) {
        cases.case("module sends $key: empty success${if (event == null) ", nothing handed on" else ", $event"}") {
            val setup = Setup()
            val (channel, message) = sent(key)
            val reply = ArrayList<String?>()
            setup.host.messenger.onModuleSend(channel, Base64Text.encode(message)) { reply.add(it) }
            expectTrue(setup.recorder.events.isEmpty(), "a callback ran before the callback thread")
            expectBytes(success, reply.single()?.let { Base64Text.decode(it) }, "reply, sent at once")
            setup.executor.runAll()
            expectValue(if (event == null) emptyList<String>() else listOf(event), setup.recorder.events, "callbacks")
            expectValue(0, setup.recorder.asked, "times the locale provider was asked")
        }
    }
    cases.case("inviteFriends: every field of the group record, 64-bit integers exact") {
        val setup = Setup()
        val (channel, message) = sent("inviteFriends full")
        setup.moduleSends(channel, message)
        val expected = GroupItem(
            "https://img.example/c.png", "2024-06-01 10:00:00", 3599, "G1", -7, 9007199254740993L, 2, "双人拼团"
        )
        expectValue(listOf(expected.toString()), setup.recorder.groups.map { it.toString() }, "group")
    }
    cases.case("inviteFriends: a record with every field absent gives nulls") {
        val setup = Setup()
        val (channel, message) = sent("inviteFriends empty")
        setup.moduleSends(channel, message)
        val empty = GroupItem(null, null, null, null, null, null, null, null)
        expectValue(listOf(empty.toString()), setup.recorder.groups.map { it.toString() }, "group")
    }
    for (key in listOf("setDisplay string", "toPay integer", "inviteFriends real number")) {
        cases.case("module sends $key: error \"bad-argument\", nothing handed on") {
            val setup = Setup()
            val (channel, message) = sent(key)
            expectValue("bad-argument", errorCode(setup.moduleSends(channel, message)), "code")
            expectValue(emptyList<String>(), setup.recorder.events, "callbacks")
        }
    }
    cases.case("a message that is not a method call: error \"bad-call\"") {
        val setup = Setup()
        expectValue("bad-call", errorCode(setup.moduleSends("activityOrders", fromHex("ff00"))), "code")
    }
    cases.case("a channel without a handler, or text that is not base64: not handled") {
        val setup = Setup()
        val (_, message) = sent("setDisplay true")
        expectBytes(null, setup.moduleSends("elsewhere", message), "reply on another channel")
        expectBytes(null, setup.moduleSendsBase64("activityOrders", "not base64!"), "reply to bad base64")
        expectValue(emptyList<String>(), setup.recorder.events, "callbacks")
    }
}

/** The module's side of the event: what the host emitted. */
private class EmittedCalls : CallEmitter {
    val calls = ArrayList<Triple<String, Int, String>>()

    override fun emitCall(channel: String, replyId: Int, messageBase64: String) {
        calls.add(Triple(channel, replyId, messageBase64))
    }
}

private fun describeReply(reply: MethodReply): String = when (reply) {
    is MethodReply.Success -> "success ${describe(reply.value)}"
    is MethodReply.Error ->
        "error ${reply.code} ${describe(reply.message)} ${describe(reply.details)} ${describe(reply.stacktrace)}"
    MethodReply.NotImplemented -> "not implemented"
}

private fun hostToModuleCases(cases: Cases, fixture: Fixture) {
    val loadData = fixture.bytes("bytes", "call loadData")

    fun listening(setup: Setup): EmittedCalls {
        val emitted = EmittedCalls()
        setup.host.messenger.attach(emitted)
        setup.host.messenger.onAddListener("VelMessengerCall")
        return emitted
    }

    cases.case("loadData: the bytes the module reads, held until the module listens") {
        val setup = Setup()
        val emitted = EmittedCalls()
        setup.host.messenger.attach(emitted)
        setup.host.loadData()
        setup.host.loadData()
        setup.host.messenger.onAddListener("somethingElse")
        expectValue(0, emitted.calls.size, "calls emitted before addListener(\"VelMessengerCall\")")
        setup.host.messenger.onAddListener("VelMessengerCall")
        expectValue(2, emitted.calls.size, "calls emitted")
        expectTrue(emitted.calls[0].second != emitted.calls[1].second, "two calls share a reply id")
        for ((channel, _, message) in emitted.calls) {
            expectValue("activityOrders", channel, "channel")
            expectBytes(loadData, Base64Text.decode(message), "message")
        }
    }

    val replies = listOf(
        Triple("loadData: the module's empty success", fixture.bytes("reply", "loadData"), "success null"),
        Triple(
            "loadData: the module's error reply",
            fixture.bytes("reply", "not a call"),
            "error bad-call \"unknown type byte 255 at offset 0\" null null"
        ),
        Triple(
            "loadData: an error reply with details and a stack trace",
            fixture.bytes("bytes", "error with stack trace"),
            "error E_HOST \"host failed\" {\"retry\": Boolean(false)} \"at Host.kt:12\""
        ),
        Triple("loadData: no handler yet", null, "not implemented"),
        Triple(
            "loadData: reply bytes that are no envelope",
            fromHex("00"),
            "error bad-envelope \"truncated message: expected a value at offset 1\" null null"
        )
    )
    for ((name, reply, expected) in replies) {
        cases.case(name) {
            val setup = Setup()
            val emitted = listening(setup)
            val got = ArrayList<String>()
            setup.host.loadData { got.add(describeReply(it)) }
            val (_, replyId, _) = emitted.calls.single()
            setup.host.messenger.onModuleReply(replyId.toDouble(), reply?.let { Base64Text.encode(it) })
            expectValue(emptyList<String>(), got, "replies before the callback thread ran")
            setup.executor.runAll()
            expectValue(listOf(expected), got, "replies")
        }
    }
    cases.case("a method the module does not know: its empty success") {
        val setup = Setup()
        val emitted = listening(setup)
        val got = ArrayList<String>()
        setup.host.ordersChannel.invokeMethod("refreshEverything", null) { got.add(describeReply(it)) }
        val (_, replyId, message) = emitted.calls.single()
        expectBytes(fixture.bytes("bytes", "call unknown method"), Base64Text.decode(message), "message")
        setup.host.messenger.onModuleReply(replyId.toDouble(), Base64Text.encode(fixture.bytes("reply", "unknown method")))
        expectValue(listOf("success null"), got, "replies")
    }
    cases.case("replies are matched by id; a second reply and an unknown id are ignored") {
        val setup = Setup()
        val emitted = listening(setup)
        val got = ArrayList<String>()
        setup.host.ordersChannel.invokeMethod("first", null) { got.add("first ${describeReply(it)}") }
        setup.host.ordersChannel.invokeMethod("second", null) { got.add("second ${describeReply(it)}") }
        val empty = Base64Text.encode(fixture.bytes("reply", "loadData"))
        setup.host.messenger.onModuleReply(emitted.calls[1].second.toDouble(), empty)
        setup.host.messenger.onModuleReply(emitted.calls[1].second.toDouble(), null)
        setup.host.messenger.onModuleReply(999.0, empty)
        setup.host.messenger.onModuleReply(emitted.calls[0].second + 0.5, empty)
        setup.host.messenger.onModuleReply(emitted.calls[0].second.toDouble(), null)
        expectValue(listOf("second success null", "first not implemented"), got, "replies")
    }
    cases.case("the module going away answers what it was sent; held calls wait for the next one") {
        val setup = Setup()
        val first = listening(setup)
        val got = ArrayList<String>()
        setup.host.ordersChannel.invokeMethod("sent", null) { got.add("sent ${describeReply(it)}") }
        setup.host.messenger.detach(first)
        setup.host.ordersChannel.invokeMethod("held", null) { got.add("held ${describeReply(it)}") }
        expectValue(listOf("sent not implemented"), got, "replies after detach")
        val second = listening(setup)
        val (_, replyId, message) = second.calls.single()
        expectValue("held", StandardMethodCodec.decodeMethodCall(Base64Text.decode(message)!!).method, "method")
        setup.host.messenger.onModuleReply(replyId.toDouble(), Base64Text.encode(fixture.bytes("reply", "loadData")))
        expectValue(listOf("sent not implemented", "held success null"), got, "replies")
    }
    cases.case("an argument the codec cannot carry fails at the call") {
        val setup = Setup()
        expectThrows<CodecException>("invokeMethod") { setup.host.ordersChannel.invokeMethod("x", Any()) }
    }
}

/** The host's store in memory: typed values, a wrong-typed read throws. */
private class MemoryStore : HostKeyValueStore, HostStoreInstance {
    val values = HashMap<String, Any>()
    val initialized = ArrayList<String>()
    val opened = ArrayList<String>()

    override fun initialize(rootDir: String) {
        initialized.add(rootDir)
    }

    override fun open(id: String, mode: Int, cryptKey: String?, rootDir: String?): HostStoreInstance {
        opened.add("$id $mode $cryptKey $rootDir")
        return this
    }

    override fun getBool(key: String): Boolean? = typed(key)
    override fun getInt64(key: String): Long? = typed(key)
    override fun getBytes(key: String): ByteArray? = typed(key)

    private inline fun <reified T> typed(key: String): T? {
        val value = values[key] ?: return null
        return value as? T ?: throw IllegalStateException("\"$key\" holds another type")
    }
}

private fun storeCases(cases: Cases) {
    cases.case("VelStore: open before initialize; reads with the module's defaults") {
        val store = MemoryStore()
        val core = VelStoreCore(store)
        val handle = core.open("APP_DATA", 2.0, null, null)
        expectValue(listOf("APP_DATA 2 null null"), store.opened, "open calls")
        expectValue(true, core.getBool(handle, "IS_RELEASE", true), "missing boolean")
        expectValue("-1", core.getInt64(handle, "lang", "-1"), "missing integer")
        expectValue(null, core.getBytes(handle, "token"), "missing bytes")
        core.initialize("/data/files/vel_store")
        expectValue(listOf("/data/files/vel_store"), store.initialized, "initialize calls")
    }
    val integers = listOf(0L, -1L, 4L, 9007199254740993L, Long.MAX_VALUE, Long.MIN_VALUE)
    cases.case("VelStore: 64-bit integers cross as exact decimal text") {
        val store = MemoryStore()
        val core = VelStoreCore(store)
        val handle = core.open("APP_DATA", 2.0, null, null)
        for (value in integers) {
            store.values["VEL_HOME_ID"] = value
            expectValue(value.toString(), core.getInt64(handle, "VEL_HOME_ID", "-1"), "integer $value")
        }
    }
    cases.case("VelStore: bytes as base64, an empty value as \"\"") {
        val store = MemoryStore()
        val core = VelStoreCore(store)
        val handle = core.open("APP_DATA", 2.0, null, null)
        store.values["token"] = "tök".toByteArray(Charsets.UTF_8)
        expectValue("dMO2aw==", core.getBytes(handle, "token"), "token")
        store.values["token"] = ByteArray(0)
        expectValue("", core.getBytes(handle, "token"), "empty token")
        store.values["IS_RELEASE"] = false
        expectValue(false, core.getBool(handle, "IS_RELEASE", true), "stored false")
    }
    cases.case("VelStore: a wrong-typed key, an unknown handle and a fractional mode throw") {
        val store = MemoryStore()
        val core = VelStoreCore(store)
        val handle = core.open("APP_DATA", 2.0, null, null)
        store.values["lang"] = "2".toByteArray(Charsets.UTF_8)
        expectThrows<IllegalStateException>("wrong type") { core.getInt64(handle, "lang", "-1") }
        expectThrows<IllegalStateException>("unknown handle") { core.getBool("other", "IS_RELEASE", true) }
        expectThrows<IllegalArgumentException>("mode 2.5") { core.open("APP_DATA", 2.5, null, null) }
    }
    cases.case("settings for the network: defaults, and PROXY must be UTF-8") {
        val store = MemoryStore()
        val settings = HostSettings(store)
        expectValue(true, settings.isRelease(), "missing IS_RELEASE")
        expectValue(null, settings.proxy(), "missing PROXY")
        store.values["PROXY"] = fromHex("c080")
        expectThrows<CodecException>("invalid UTF-8") { settings.proxy() }
    }
    cases.case("paths: the store's root and the documents directory") {
        expectValue("/data/user/0/app/files/vel_store", VelStoreCore.rootDirectory("/data/user/0/app/files/"), "root")
        expectValue("/data/user/0/app/files", VelPathsCore.documentsDirectory("/data/user/0/app/files"), "documents")
        expectThrows<IllegalStateException>("empty") { VelPathsCore.documentsDirectory("") }
        expectThrows<IllegalStateException>("relative") { VelPathsCore.documentsDirectory("files") }
        expectThrows<IllegalStateException>("none") { VelPathsCore.documentsDirectory(null) }
    }
}

/** [text] with control characters and invisible spaces written as \\uXXXX, for case names. */
private fun printable(text: String): String {
    val out = StringBuilder()
    for (i in text.indices) {
        val c = text[i]
        if (c < ' ' || c in '\u007F'..'\u00A0' || c == '\u3000' || c == '\uFEFF') {
            out.append("\\u").append(Integer.toHexString(text.codePointAt(i)).padStart(4, '0'))
        } else {
            out.append(c)
        }
    }
    return out.toString()
}

private fun networkCases(cases: Cases, fixture: Fixture) {
    for (line in fixture.of("proxy")) {
        val proxy = if (line[1] == "-") null else textOf(line[1])
        val release = when (line[2]) {
            "t" -> true
            "f" -> false
            else -> null
        }
        val rule = textOf(line[3])
        val shown = if (proxy == null) "none" else "\"${printable(proxy)}\""
        cases.case("proxy rule for PROXY $shown, IS_RELEASE ${release ?: "missing"}: ${line[4]}") {
            var reads = 0
            val actual = NetworkRules.proxyRule(proxy) {
                reads++
                release ?: true
            }
            expectValue(rule, actual, "rule")
            val blank = proxy == null || NetworkRules.isBlank(proxy)
            expectValue(if (blank) 0 else 1, reads, "reads of IS_RELEASE")
            when (line[4]) {
                "invalid" -> expectThrows<InvalidProxyRuleException>("parse") { NetworkRules.parseProxyRule(rule) }
                "direct" -> expectTrue(NetworkRules.parseProxyRule(rule) === ProxyRoute.Direct, "not direct")
                else -> {
                    val route = NetworkRules.parseProxyRule(rule) as? ProxyRoute.Proxy
                        ?: throw AssertionError("not a proxy route")
                    expectValue(textOf(line[5]), route.host, "host")
                    expectValue(line[6].toInt(), route.port, "port")
                    expectValue(if (line[7] == "-") null else textOf(line[7]), route.username, "user")
                    expectValue(if (line[8] == "-") null else textOf(line[8]), route.password, "password")
                }
            }
        }
    }
    cases.case("redirects: statuses, methods and the origin that keeps authorization") {
        expectValue(listOf(301, 302, 303, 307, 308), (300..399).filter { NetworkRules.isRedirect(it) }, "statuses")
        expectValue("GET", NetworkRules.redirectMethod(303, "POST"), "303 after POST")
        expectValue("HEAD", NetworkRules.redirectMethod(303, "HEAD"), "303 after HEAD")
        expectValue("GET", NetworkRules.redirectMethod(302, "POST"), "302 after POST")
        expectValue("POST", NetworkRules.redirectMethod(307, "POST"), "307 after POST")
        expectValue("GET", NetworkRules.redirectMethod(301, "GET"), "301 after GET")
        expectValue(false, NetworkRules.crossesOrigin("https", "Shop.example", 443, "HTTPS", "shop.example", 443), "same")
        expectValue(true, NetworkRules.crossesOrigin("https", "shop.example", 443, "https", "cdn.example", 443), "host")
        expectValue(true, NetworkRules.crossesOrigin("https", "shop.example", 443, "https", "shop.example", 8443), "port")
        expectValue(true, NetworkRules.crossesOrigin("https", "shop.example", 443, "http", "shop.example", 443), "scheme")
    }
}
