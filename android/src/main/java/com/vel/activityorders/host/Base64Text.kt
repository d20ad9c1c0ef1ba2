package com.vel.activityorders.host

/**
 * Standard base64 (RFC 4648: "A-Z a-z 0-9 + /", "=" padding, no line breaks), the
 * form in which bytes cross the React Native bridge. Written here rather than taken
 * from java.util.Base64 (Android 8 and later only) or android.util.Base64 (not on
 * a plain JVM), so the same code runs in the app and in the kit's tests.
 */
object Base64Text {
    private const val ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/"

    fun encode(bytes: ByteArray): String {
        val out = StringBuilder((bytes.size + 2) / 3 * 4)
        var i = 0
        while (i < bytes.size) {
            val b0 = bytes[i].toInt() and 0xFF
            val b1 = if (i + 1 < bytes.size) bytes[i + 1].toInt() and 0xFF else 0
            val b2 = if (i + 2 < bytes.size) bytes[i + 2].toInt() and 0xFF else 0
            val n = (b0 shl 16) or (b1 shl 8) or b2
            out.append(ALPHABET[(n shr 18) and 63])
            out.append(ALPHABET[(n shr 12) and 63])
            out.append(if (i + 1 < bytes.size) ALPHABET[(n shr 6) and 63] else '=')
            out.append(if (i + 2 < bytes.size) ALPHABET[n and 63] else '=')
            i += 3
        }
        return out.toString()
    }

    /** The bytes of padded base64 text, or null when the text is not that. */
    fun decode(text: String): ByteArray? {
        if (text.length % 4 != 0) return null
        val padding = when {
            text.endsWith("==") -> 2
            text.endsWith("=") -> 1
            else -> 0
        }
        val out = ByteArray(text.length / 4 * 3 - padding)
        var o = 0
        var i = 0
        while (i < text.length) {
            var n = 0
            for (j in 0 until 4) {
                val at = i + j
                val c = text[at]
                val digit = if (c == '=' && at >= text.length - padding) 0 else ALPHABET.indexOf(c)
                if (digit < 0) return null
                n = (n shl 6) or digit
            }
            if (o < out.size) out[o++] = (n shr 16).toByte()
            if (o < out.size) out[o++] = (n shr 8).toByte()
            if (o < out.size) out[o++] = n.toByte()
            i += 4
        }
        return out
    }
}
