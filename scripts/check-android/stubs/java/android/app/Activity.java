// STUB for the Android check (scripts/check-android): the declarations our native module uses,
// with the signatures and nullability of the Android SDK. Unlike the SDK's own stubs they work a
// little (extras are kept), so the JVM tests can run the module. Never built into the app.
package android.app;

import android.content.Intent;
import android.content.pm.PackageManager;

public class Activity {
  public static final int RESULT_CANCELED = 0;
  public static final int RESULT_OK = -1;

  public PackageManager getPackageManager() {
    throw new UnsupportedOperationException("stub");
  }

  public void startActivityForResult(Intent intent, int requestCode) {
    throw new UnsupportedOperationException("stub");
  }
}
