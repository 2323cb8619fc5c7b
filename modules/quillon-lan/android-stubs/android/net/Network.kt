// Stub of android.net.Network (API 21+).
package android.net

class Network private constructor()
