package okhttp3

import java.net.ProxySelector
import java.util.concurrent.TimeUnit

open class OkHttpClient {
  class Builder {
    fun connectTimeout(timeout: Long, unit: TimeUnit): Builder = TODO("stand-in")
    fun readTimeout(timeout: Long, unit: TimeUnit): Builder = TODO("stand-in")
    fun connectionPool(connectionPool: ConnectionPool): Builder = TODO("stand-in")
    fun followRedirects(followRedirects: Boolean): Builder = TODO("stand-in")
    fun followSslRedirects(followProtocolRedirects: Boolean): Builder = TODO("stand-in")
    fun addInterceptor(interceptor: Interceptor): Builder = TODO("stand-in")
    fun proxySelector(proxySelector: ProxySelector): Builder = TODO("stand-in")
    fun proxyAuthenticator(proxyAuthenticator: Authenticator): Builder = TODO("stand-in")
    fun build(): OkHttpClient = TODO("stand-in")
  }
}

class ConnectionPool

class Route private constructor()

abstract class RequestBody

class HttpUrl private constructor() {
  @get:JvmName("scheme") val scheme: String get() = TODO("stand-in")
  @get:JvmName("host") val host: String get() = TODO("stand-in")
  @get:JvmName("port") val port: Int get() = TODO("stand-in")
  fun resolve(link: String): HttpUrl? = TODO("stand-in")
}

class Request private constructor() {
  @get:JvmName("url") val url: HttpUrl get() = TODO("stand-in")
  @get:JvmName("method") val method: String get() = TODO("stand-in")
  @get:JvmName("body") val body: RequestBody? get() = TODO("stand-in")
  fun header(name: String): String? = TODO("stand-in")
  fun newBuilder(): Builder = TODO("stand-in")

  open class Builder {
    open fun url(url: HttpUrl): Builder = TODO("stand-in")
    open fun header(name: String, value: String): Builder = TODO("stand-in")
    open fun removeHeader(name: String): Builder = TODO("stand-in")
    open fun method(method: String, body: RequestBody?): Builder = TODO("stand-in")
    open fun build(): Request = TODO("stand-in")
  }
}

class Response private constructor() : java.io.Closeable {
  @get:JvmName("request") val request: Request get() = TODO("stand-in")
  @get:JvmName("code") val code: Int get() = TODO("stand-in")
  @JvmOverloads fun header(name: String, defaultValue: String? = null): String? = TODO("stand-in")
  override fun close(): Unit = TODO("stand-in")
}

fun interface Interceptor {
  fun intercept(chain: Chain): Response

  interface Chain {
    fun request(): Request
    fun proceed(request: Request): Response
  }
}

fun interface Authenticator {
  fun authenticate(route: Route?, response: Response): Request?
}

object Credentials {
  @JvmStatic @JvmOverloads
  fun basic(username: String, password: String, charset: java.nio.charset.Charset = Charsets.ISO_8859_1): String =
      TODO("stand-in")
}
