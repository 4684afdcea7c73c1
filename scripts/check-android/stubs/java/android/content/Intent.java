// STUB for the Kotlin compile check (scripts/check-android): only the declarations our native
// module uses, with the signatures and nullability of the Android SDK. Never built into the app.
package android.content;

import android.annotation.NonNull;
import android.annotation.Nullable;
import android.net.Uri;

public class Intent {
  public static final String ACTION_VIEW = "android.intent.action.VIEW";

  public Intent(String action, Uri uri) {}

  public static @NonNull Intent createChooser(Intent target, CharSequence title) {
    throw new UnsupportedOperationException("stub");
  }

  public @Nullable String getStringExtra(String name) {
    throw new UnsupportedOperationException("stub");
  }
}
