package android.content;

public interface SharedPreferences {
  boolean contains(String key);

  boolean getBoolean(String key, boolean defValue);

  long getLong(String key, long defValue);

  String getString(String key, String defValue);
}
