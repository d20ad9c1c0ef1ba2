package com.vel.activityorders.host

/** Where a connection goes: directly, or through the host's debug proxy. */
sealed class ProxyRoute {
    object Direct : ProxyRoute()

    /** [host] without the brackets of an IPv6 address; credentials only when both were given. */
    class Proxy(val host: String, val port: Int, val username: String?, val password: String?) : ProxyRoute() {
        override fun toString(): String = "Proxy(${if (host.contains(':')) "[$host]" else host}:$port)"
    }
}

/** A proxy rule text that is not of the documented form. The message never repeats the text. */
class InvalidProxyRuleException(reason: String) : RuntimeException("Invalid proxy rule: $reason")

/**
 * The strip's network rules, shared by the OkHttp client the host installs for
 * React Native's networking: time-outs, the proxy rule and the redirect limit.
 */
object NetworkRules {
    const val CONNECT_TIMEOUT_SECONDS = 66L
    const val READ_TIMEOUT_SECONDS = 55L

    /** Redirects followed in a row; a sixth fails the request. */
    const val MAX_REDIRECTS = 5

    /**
     * The proxy rule text: "DIRECT;" when [proxy] is absent or blank, or when the
     * host is a release build (read only when a proxy is set), else
     * "PROXY " + the address as stored + ";".
     */
    fun proxyRule(proxy: String?, isRelease: () -> Boolean): String {
        if (proxy == null || isBlank(proxy)) return "DIRECT;"
        if (isRelease()) return "DIRECT;"
        return "PROXY $proxy;"
    }

    fun proxyRule(settings: HostSettings): String = proxyRule(settings.proxy()) { settings.isRelease() }

    /**
     * Reads a proxy rule text: entries separated by ";", white space around an
     * entry ignored, empty entries skipped; an entry is "DIRECT" or "PROXY "
     * followed by [user:password@]host:port, the port mandatory and decimal, an
     * IPv6 host in square brackets. Every entry must be valid; the first one is
     * the route.
     */
    fun parseProxyRule(rule: String): ProxyRoute {
        var first: ProxyRoute? = null
        for (part in rule.split(';')) {
            val entry = trim(part)
            if (entry.length == 0) continue
            val route = parseEntry(entry)
            if (first == null) first = route
        }
        return first ?: throw InvalidProxyRuleException("it has no entry")
    }

    private fun parseEntry(entry: String): ProxyRoute {
        if (entry == "DIRECT") return ProxyRoute.Direct
        if (!entry.startsWith("PROXY ")) {
            throw InvalidProxyRuleException("an entry is neither DIRECT nor PROXY host:port")
        }
        var address = trim(entry.substring("PROXY ".length))
        var username: String? = null
        var password: String? = null
        val at = address.lastIndexOf('@')
        if (at >= 0) {
            val userInfo = address.substring(0, at)
            val colon = userInfo.indexOf(':')
            if (colon <= 0 || colon == userInfo.length - 1) {
                throw InvalidProxyRuleException("the proxy credentials are not user:password")
            }
            username = userInfo.substring(0, colon)
            password = userInfo.substring(colon + 1)
            address = address.substring(at + 1)
        }
        val colon = address.lastIndexOf(':')
        if (colon < 0) throw InvalidProxyRuleException("the proxy address has no port")
        var host = address.substring(0, colon)
        val portText = address.substring(colon + 1)
        val port = if (portText.length in 1..5 && portText.all { it in '0'..'9' }) portText.toInt() else -1
        if (port < 1 || port > 65535) {
            throw InvalidProxyRuleException("the proxy port is not a decimal number from 1 to 65535")
        }
        if (isBracketedAddress(host)) {
            host = host.substring(1, host.length - 1)
        } else if (host.length == 0 || host.any { isWhiteSpace(it) || it in "/?#@[]:" }) {
            throw InvalidProxyRuleException("the proxy host is missing or malformed")
        }
        return ProxyRoute.Proxy(host, port, username, password)
    }

    private fun isBracketedAddress(host: String): Boolean =
        host.length > 2 && host.startsWith("[") && host.endsWith("]") &&
            host.substring(1, host.length - 1).all {
                it in '0'..'9' || it in 'a'..'f' || it in 'A'..'F' || it == ':' || it == '.'
            }

    /** Redirect statuses that are followed. */
    fun isRedirect(status: Int): Boolean =
        status == 301 || status == 302 || status == 303 || status == 307 || status == 308

    /** 303, and 301/302 after a POST, continue with GET; every other redirect keeps the method. */
    fun redirectMethod(status: Int, method: String): String = when {
        status == 303 && method != "HEAD" -> "GET"
        (status == 301 || status == 302) && method == "POST" -> "GET"
        else -> method
    }

    /**
     * True when a redirect leaves the origin (scheme, host, port): the next hop
     * then goes without "authorization", which was meant for the first origin.
     */
    fun crossesOrigin(
        fromScheme: String, fromHost: String, fromPort: Int,
        toScheme: String, toHost: String, toPort: Int
    ): Boolean =
        !fromScheme.equals(toScheme, ignoreCase = true) ||
            !fromHost.equals(toHost, ignoreCase = true) ||
            fromPort != toPort

    /** White space as JavaScript's String.prototype.trim sees it, so blank means what it means in the strip. */
    fun isWhiteSpace(c: Char): Boolean = when (c) {
        '\t', '\n', '\u000B', '\u000C', '\r', ' ', '\u00A0', '\u1680', '\u2028', '\u2029',
        '\u202F', '\u205F', '\u3000', '\uFEFF' -> true
        else -> c in '\u2000'..'\u200A'
    }

    fun isBlank(text: String): Boolean = text.all { isWhiteSpace(it) }

    private fun trim(text: String): String = text.trim { isWhiteSpace(it) }
}
