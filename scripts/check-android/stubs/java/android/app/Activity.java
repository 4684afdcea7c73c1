// STUB for the Kotlin compile check (scripts/check-android): only the declarations our native
// module uses, with the signatures and nullability of the Android SDK. Never built into the app.
package android.app;

import android.content.Intent;
import android.content.pm.PackageManager;

public class Activity {
  public PackageManager getPackageManager() {
    throw new UnsupportedOperationException("stub");
  }

  public void startActivityForResult(Intent intent, int requestCode) {}
}
