package com.facebook.react.modules.network

import okhttp3.OkHttpClient

public object OkHttpClientProvider {
  @JvmStatic
  public fun setOkHttpClientFactory(factory: OkHttpClientFactory?): Unit = TODO("stand-in")

  @JvmStatic public fun createClientBuilder(): OkHttpClient.Builder = TODO("stand-in")
}
