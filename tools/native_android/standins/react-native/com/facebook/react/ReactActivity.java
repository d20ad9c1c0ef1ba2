package com.facebook.react;

import androidx.appcompat.app.AppCompatActivity;
import com.facebook.react.modules.core.DefaultHardwareBackBtnHandler;
import com.facebook.react.modules.core.PermissionAwareActivity;
import com.facebook.react.modules.core.PermissionListener;
import javax.annotation.Nullable;

public abstract class ReactActivity extends AppCompatActivity
    implements DefaultHardwareBackBtnHandler, PermissionAwareActivity {

  protected ReactActivity() {
    throw new RuntimeException("stand-in");
  }

  protected @Nullable String getMainComponentName() {
    throw new RuntimeException("stand-in");
  }

  protected ReactActivityDelegate createReactActivityDelegate() {
    throw new RuntimeException("stand-in");
  }

  @Override
  public void invokeDefaultOnBackPressed() {
    throw new RuntimeException("stand-in");
  }

  @Override
  public void requestPermissions(
      String[] permissions, int requestCode, PermissionListener listener) {
    throw new RuntimeException("stand-in");
  }
}
