package com.vel.activityorders.host.android

import com.facebook.react.modules.network.OkHttpClientFactory
import com.facebook.react.modules.network.OkHttpClientProvider
import com.vel.activityorders.host.HostSettings
import com.vel.activityorders.host.NetworkRules
import com.vel.activityorders.host.ProxyRoute
import java.io.IOException
import java.net.InetSocketAddress
import java.net.ProtocolException
import java.net.Proxy
import java.net.ProxySelector
import java.net.SocketAddress
import java.net.URI
import java.util.concurrent.TimeUnit
import okhttp3.Authenticator
import okhttp3.ConnectionPool
import okhttp3.Credentials
import okhttp3.Interceptor
import okhttp3.OkHttpClient
import okhttp3.Request
import okhttp3.Response
import okhttp3.Route

/**
 * The OkHttp clients of React Native's networking (requests and, through Fresco,
 * cover images) with the strip's network rules: 66 s to connect, 55 s to read,
 * at most 5 redirects in a row with "authorization" dropped when a redirect leaves
 * the origin, and the debug proxy of the store's "PROXY" while "IS_RELEASE" is false.
 * Install it with `OkHttpClientProvider.setOkHttpClientFactory` before the React host
 * is created.
 *
 * React Native asks for a new client once per networking module (one per React
 * instance, again after a reload), once for Fresco's image pipeline, and once for
 * the shared client that `OkHttpClientProvider.getOkHttpClient` caches (web sockets,
 * the dev tools). Every client this factory makes shares one connection pool and
 * one proxy selector and authenticator, so a connection opened for one is reused by
 * the others; each keeps its own dispatcher.
 */
class VelOkHttpClientFactory(
    private val settings: () -> HostSettings
) : OkHttpClientFactory {
    private val connectionPool = ConnectionPool()
    private val proxySelector = StoreProxySelector(settings)
    private val proxyAuthenticator = StoreProxyAuthenticator(settings)

    override fun createNewNetworkModuleClient(): OkHttpClient =
        // The builder without a context: with one, React Native adds a 10 MB disk
        // cache, which the order list must never be answered from.
        OkHttpClientProvider.createClientBuilder()
            .connectTimeout(NetworkRules.CONNECT_TIMEOUT_SECONDS, TimeUnit.SECONDS)
            .readTimeout(NetworkRules.READ_TIMEOUT_SECONDS, TimeUnit.SECONDS)
            .connectionPool(connectionPool)
            .followRedirects(false)
            .followSslRedirects(false)
            .addInterceptor(RedirectInterceptor())
            .proxySelector(proxySelector)
            .proxyAuthenticator(proxyAuthenticator)
            .build()
}

/** The proxy route of the store's settings now; a rule that cannot be read or parsed connects directly. */
private fun currentRoute(settings: () -> HostSettings): ProxyRoute =
    try {
        NetworkRules.parseProxyRule(NetworkRules.proxyRule(settings()))
    } catch (error: RuntimeException) {
        // The module refuses such a rule itself and sends nothing.
        ProxyRoute.Direct
    }

/** Asked by OkHttp for each new connection, so a change of "PROXY" applies from the next one. */
private class StoreProxySelector(private val settings: () -> HostSettings) : ProxySelector() {
    override fun select(uri: URI?): List<Proxy> {
        val route = currentRoute(settings)
        return listOf(
            if (route is ProxyRoute.Proxy) {
                Proxy(Proxy.Type.HTTP, InetSocketAddress.createUnresolved(route.host, route.port))
            } else {
                Proxy.NO_PROXY
            }
        )
    }

    override fun connectFailed(uri: URI?, address: SocketAddress?, error: IOException?) {
        // Nothing to remember: the next request reads the store again.
    }
}

/** Answers the proxy's challenge (and OkHttp's pre-emptive one for tunnels) with the "PROXY" credentials. */
private class StoreProxyAuthenticator(private val settings: () -> HostSettings) : Authenticator {
    override fun authenticate(route: Route?, response: Response): Request? {
        if (response.request.header("Proxy-Authorization") != null) return null
        val proxy = currentRoute(settings) as? ProxyRoute.Proxy ?: return null
        val username = proxy.username ?: return null
        val password = proxy.password ?: return null
        return response.request.newBuilder()
            .header("Proxy-Authorization", Credentials.basic(username, password))
            .build()
    }
}

/** Follows redirects itself so that a sixth one in a row fails (OkHttp's own limit is 20). */
private class RedirectInterceptor : Interceptor {
    override fun intercept(chain: Interceptor.Chain): Response {
        var request = chain.request()
        var response = chain.proceed(request)
        var redirects = 0
        while (NetworkRules.isRedirect(response.code)) {
            val location = response.header("Location") ?: return response
            val from = response.request.url
            val target = from.resolve(location) ?: return response
            if (redirects == NetworkRules.MAX_REDIRECTS) {
                response.close()
                throw ProtocolException("Too many redirects: ${redirects + 1}")
            }
            redirects++
            val method = NetworkRules.redirectMethod(response.code, request.method)
            val next = request.newBuilder().url(target)
            if (method == request.method) {
                next.method(method, request.body)
            } else {
                next.method(method, null)
                next.removeHeader("Content-Type")
                next.removeHeader("Content-Length")
                next.removeHeader("Transfer-Encoding")
            }
            if (NetworkRules.crossesOrigin(from.scheme, from.host, from.port, target.scheme, target.host, target.port)) {
                next.removeHeader("Authorization")
            }
            response.close()
            request = next.build()
            response = chain.proceed(request)
        }
        return response
    }
}
