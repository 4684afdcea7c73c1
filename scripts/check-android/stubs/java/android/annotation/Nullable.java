// STUB for the Android check (scripts/check-android): the SDK's nullability annotations, which
// Kotlin reads as it does in a real build. Never built into the app.
package android.annotation;

public @interface Nullable {}
