package com.vel.activityorders.host

/**
 * The host's own key-value store, the one it writes its settings with, as the
 * kit reads it. The host adapts its store to this (MMKV or another engine).
 */
interface HostKeyValueStore {
    /** Initialises the store with its root directory, or returns at once when the host already did. */
    fun initialize(rootDir: String)

    /**
     * Opens (or finds the opened) instance. Must work before [initialize] has
     * completed and give the values already stored.
     */
    fun open(id: String, mode: Int, cryptKey: String?, rootDir: String?): HostStoreInstance
}

/**
 * One instance of the host's store. Each read gives null for a missing key and
 * throws (any exception) for a key that holds a value of another type.
 */
interface HostStoreInstance {
    fun getBool(key: String): Boolean?
    fun getInt64(key: String): Long?

    /** Strings are stored as their UTF-8 bytes, without terminator. */
    fun getBytes(key: String): ByteArray?
}

/**
 * The host's half of the `VelStore` native module, without React Native. The
 * module class hands each method to this object; what it throws, React Native
 * turns into a JavaScript error at the call.
 *
 * 64-bit integers cross as decimal text ("-1", "9007199254740993"), bytes as
 * padded base64 ("" for a stored empty value, null for a missing key).
 */
class VelStoreCore(private val store: HostKeyValueStore) {
    private val instances = HashMap<String, HostStoreInstance>()

    fun initialize(rootDir: String) {
        store.initialize(rootDir)
    }

    /** Gives the instance's id as its handle. */
    fun open(id: String, mode: Double, cryptKey: String?, rootDir: String?): String {
        val modeValue = mode.toInt()
        require(modeValue.toDouble() == mode) { "store mode is not an integer" }
        val instance = store.open(id, modeValue, cryptKey, rootDir)
        synchronized(instances) { instances[id] = instance }
        return id
    }

    fun getBool(handle: String, key: String, defaultValue: Boolean): Boolean =
        instance(handle).getBool(key) ?: defaultValue

    /** The stored integer as decimal text; [defaultValue] unchanged when the key is missing. */
    fun getInt64(handle: String, key: String, defaultValue: String): String =
        instance(handle).getInt64(key)?.toString() ?: defaultValue

    fun getBytes(handle: String, key: String): String? =
        instance(handle).getBytes(key)?.let { Base64Text.encode(it) }

    private fun instance(handle: String): HostStoreInstance =
        synchronized(instances) { instances[handle] }
            ?: throw IllegalStateException("no store instance is open under this handle")

    companion object {
        /** The one instance the strip opens, and its mode (the store's multi-process mode). */
        const val INSTANCE_ID = "APP_DATA"
        const val MULTI_PROCESS_MODE = 2

        /** The store's root directory under the documents directory, as the strip initialises it. */
        fun rootDirectory(documentsDirectory: String): String = documentsDirectory.trimEnd('/') + "/vel_store"
    }
}

/**
 * The settings the host's network stack needs, read from "APP_DATA" with the
 * strip's defaults: "IS_RELEASE" true when missing, "PROXY" absent when missing.
 * Every call reads the store again.
 */
class HostSettings(private val instance: HostStoreInstance) {
    fun isRelease(): Boolean = instance.getBool("IS_RELEASE") ?: true

    /** "PROXY" as stored; its bytes must be valid UTF-8. */
    fun proxy(): String? = instance.getBytes("PROXY")?.let { Utf8.decode(it) }
}

/** The host's half of the `VelPaths` native module. */
object VelPathsCore {
    /** The documents directory as given, or an exception when it is empty or not absolute. */
    fun documentsDirectory(path: String?): String {
        if (path == null || path.length == 0 || !path.startsWith("/")) {
            throw IllegalStateException("the app's documents directory cannot be named")
        }
        return path
    }
}
