// Stub of android.app.Activity: only its type, which the lifecycle callbacks take.
package android.app

import android.content.Context

/** Java: `public class Activity extends ContextThemeWrapper`; here only a Context. */
abstract class Activity : Context()
