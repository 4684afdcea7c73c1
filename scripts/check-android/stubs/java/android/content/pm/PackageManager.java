// STUB for the Android check (scripts/check-android): the declarations our native module uses,
// with the signatures and nullability of the Android SDK. Unlike the SDK's own stubs they work a
// little (extras are kept), so the JVM tests can run the module. Never built into the app.
package android.content.pm;

import android.annotation.NonNull;
import android.content.Intent;
import java.util.List;

public abstract class PackageManager {
  public static final int MATCH_DEFAULT_ONLY = 0x00010000;

  /** Deprecated from API 33 in favour of the ResolveInfoFlags overload; still served. */
  public abstract @NonNull List<ResolveInfo> queryIntentActivities(@NonNull Intent intent, int flags);
}
