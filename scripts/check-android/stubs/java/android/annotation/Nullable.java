// STUB for the Kotlin compile check (scripts/check-android): only the declarations our native
// module uses, with the signatures and nullability of the Android SDK. Never built into the app.
package android.annotation;

public @interface Nullable {}
