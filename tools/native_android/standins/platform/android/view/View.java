package android.view;

import android.content.Context;

public class View {
  public static final int VISIBLE = 0;
  public static final int INVISIBLE = 4;

  public View(Context context) {}

  public int getVisibility() {
    throw new RuntimeException("Stub!");
  }

  public void setVisibility(int visibility) {
    throw new RuntimeException("Stub!");
  }

  public void setPadding(int left, int top, int right, int bottom) {
    throw new RuntimeException("Stub!");
  }
}
