// STUB for the Android check (scripts/check-android): the declarations our native module uses,
// with the signatures and nullability of the Android SDK. Unlike the SDK's own stubs they work a
// little (extras are kept), so the JVM tests can run the module. Never built into the app.
package android.content.pm;

public class ResolveInfo {}
