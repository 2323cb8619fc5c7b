// Stub of android.os.Bundle: present because Module.sendEvent has an overload that takes one.
package android.os

class Bundle {
  companion object {
    @JvmField val EMPTY: Bundle = Bundle()
  }
}
