// STUB for the Android check (scripts/check-android): the declarations our native module uses,
// with the signatures and nullability of the Android SDK. Unlike the SDK's own stubs they work a
// little (extras are kept), so the JVM tests can run the module. Never built into the app.
package android.os;

import android.annotation.Nullable;
import java.util.LinkedHashMap;
import java.util.Map;
import java.util.Set;

public final class Bundle {
  private final Map<String, Object> values = new LinkedHashMap<>();

  public Set<String> keySet() {
    return values.keySet();
  }

  public void putString(@Nullable String key, @Nullable String value) {
    values.put(key, value);
  }

  public void putInt(@Nullable String key, int value) {
    values.put(key, value);
  }

  /** Null for a key that holds something other than a String, as in the SDK. */
  public @Nullable String getString(@Nullable String key) {
    Object value = values.get(key);
    return value instanceof String ? (String) value : null;
  }
}
