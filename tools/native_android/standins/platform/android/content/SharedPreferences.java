package android.content;

public interface SharedPreferences {
  boolean contains(String key);

  boolean getBoolean(String key, boolean defValue);

  long getLong(String key, long defValue);

  String getString(String key, String defValue);

  Editor edit();

  interface Editor {
    Editor putBoolean(String key, boolean value);

    Editor putLong(String key, long value);

    Editor putString(String key, String value);

    void apply();
  }
}
