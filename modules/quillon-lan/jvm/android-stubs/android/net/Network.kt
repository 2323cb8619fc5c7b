// Stub of android.net.Network (API 21+): the socket binding the module uses.
package android.net

import java.io.FileDescriptor
import java.io.IOException
import java.net.DatagramSocket
import java.net.Socket

class Network private constructor() {
  /** Java: `public void bindSocket(DatagramSocket socket) throws IOException` (API 22+). */
  @Throws(IOException::class)
  fun bindSocket(socket: DatagramSocket): Unit = throw NotImplementedError("stub")

  /** Java: `public void bindSocket(Socket socket) throws IOException` (API 22+). */
  @Throws(IOException::class)
  fun bindSocket(socket: Socket): Unit = throw NotImplementedError("stub")

  /** Java: `public void bindSocket(FileDescriptor fd) throws IOException` (API 23+). */
  @Throws(IOException::class)
  fun bindSocket(fd: FileDescriptor): Unit = throw NotImplementedError("stub")
}
