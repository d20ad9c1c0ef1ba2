package com.facebook.react

public interface ReactApplication {
  public val reactNativeHost: ReactNativeHost
    get() = TODO("stand-in")

  public val reactHost: ReactHost?
    get() = TODO("stand-in")
}
