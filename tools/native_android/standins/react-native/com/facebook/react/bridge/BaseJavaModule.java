package com.facebook.react.bridge;

import javax.annotation.Nullable;

public abstract class BaseJavaModule implements NativeModule {
  public BaseJavaModule() {}

  public BaseJavaModule(@Nullable ReactApplicationContext reactContext) {}

  @Override
  public void initialize() {
    throw new RuntimeException("stand-in");
  }

  @Override
  public void invalidate() {
    throw new RuntimeException("stand-in");
  }

  protected final ReactApplicationContext getReactApplicationContext() {
    throw new RuntimeException("stand-in");
  }
}
