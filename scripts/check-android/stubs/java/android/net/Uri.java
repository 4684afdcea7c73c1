// STUB for the Kotlin compile check (scripts/check-android): only the declarations our native
// module uses, with the signatures and nullability of the Android SDK. Never built into the app.
package android.net;

public abstract class Uri {
  public static @android.annotation.NonNull Uri parse(@android.annotation.NonNull String uriString) {
    throw new UnsupportedOperationException("stub");
  }
}
