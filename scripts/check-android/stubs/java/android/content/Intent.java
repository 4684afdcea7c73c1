// STUB for the Android check (scripts/check-android): the declarations our native module uses,
// with the signatures and nullability of the Android SDK. Unlike the SDK's own stubs they work a
// little (extras are kept), so the JVM tests can run the module. Never built into the app.
package android.content;

import android.annotation.NonNull;
import android.annotation.Nullable;
import android.net.Uri;
import android.os.Bundle;

public class Intent {
  public static final String ACTION_VIEW = "android.intent.action.VIEW";
  public static final String ACTION_CHOOSER = "android.intent.action.CHOOSER";

  private final String action;
  private final Uri data;
  private Bundle extras;

  public Intent() {
    this(null, null);
  }

  public Intent(String action, Uri uri) {
    this.action = action;
    this.data = uri;
  }

  public static @NonNull Intent createChooser(Intent target, CharSequence title) {
    return new Intent(ACTION_CHOOSER, null);
  }

  public @Nullable String getAction() {
    return action;
  }

  public @Nullable Uri getData() {
    return data;
  }

  public @Nullable Bundle getExtras() {
    return extras;
  }

  public @NonNull Intent putExtra(String name, @Nullable String value) {
    if (extras == null) extras = new Bundle();
    extras.putString(name, value);
    return this;
  }

  public @Nullable String getStringExtra(String name) {
    return extras == null ? null : extras.getString(name);
  }
}
