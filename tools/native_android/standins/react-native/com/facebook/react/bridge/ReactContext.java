package com.facebook.react.bridge;

import android.content.Context;
import android.content.ContextWrapper;
import javax.annotation.Nullable;

public abstract class ReactContext extends ContextWrapper {
  public ReactContext(Context base) {
    super(base);
  }

  public void emitDeviceEvent(String eventName, @Nullable Object args) {
    throw new RuntimeException("stand-in");
  }
}
