package android.app;

import android.content.ContextWrapper;
import android.content.Intent;
import android.content.res.Configuration;
import android.os.Bundle;
import android.view.KeyEvent;
import android.view.View;

public class Activity extends ContextWrapper {
  public Activity() {
    super(null);
  }

  public final Application getApplication() {
    throw new RuntimeException("Stub!");
  }

  public void setContentView(View view) {
    throw new RuntimeException("Stub!");
  }

  public void finish() {
    throw new RuntimeException("Stub!");
  }

  protected void onCreate(Bundle savedInstanceState) {
    throw new RuntimeException("Stub!");
  }

  protected void onResume() {
    throw new RuntimeException("Stub!");
  }

  protected void onPause() {
    throw new RuntimeException("Stub!");
  }

  protected void onDestroy() {
    throw new RuntimeException("Stub!");
  }

  protected void onUserLeaveHint() {
    throw new RuntimeException("Stub!");
  }

  protected void onNewIntent(Intent intent) {
    throw new RuntimeException("Stub!");
  }

  protected void onActivityResult(int requestCode, int resultCode, Intent data) {
    throw new RuntimeException("Stub!");
  }

  public boolean onKeyDown(int keyCode, KeyEvent event) {
    throw new RuntimeException("Stub!");
  }

  public boolean onKeyUp(int keyCode, KeyEvent event) {
    throw new RuntimeException("Stub!");
  }

  public boolean onKeyLongPress(int keyCode, KeyEvent event) {
    throw new RuntimeException("Stub!");
  }

  public void onWindowFocusChanged(boolean hasFocus) {
    throw new RuntimeException("Stub!");
  }

  public void onConfigurationChanged(Configuration newConfig) {
    throw new RuntimeException("Stub!");
  }

  public boolean shouldShowRequestPermissionRationale(String permission) {
    throw new RuntimeException("Stub!");
  }
}
