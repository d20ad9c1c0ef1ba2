package com.facebook.react;

import android.content.Context;
import android.widget.FrameLayout;
import com.facebook.react.uimanager.ReactRoot;
import com.facebook.react.uimanager.RootView;

public class ReactRootView extends FrameLayout implements RootView, ReactRoot {
  public ReactRootView(Context context) {
    super(context);
  }
}
