package com.quillon.brumaval.lan.host

import com.quillon.brumaval.lan.core.LanBinder
import com.quillon.brumaval.lan.core.LanCore
import com.quillon.brumaval.lan.core.LanException
import com.quillon.brumaval.lan.core.LocalNetworkAccess
import com.quillon.brumaval.lan.core.MulticastGuard
import com.quillon.brumaval.lan.core.StreamRequest
import com.quillon.brumaval.lan.core.UdpRequest
import java.io.FileOutputStream
import java.net.Inet4Address
import java.net.NetworkInterface
import java.io.FileDescriptor
import java.util.Base64
import kotlin.system.exitProcess

/**
 * Test tooling: the LAN core behind stdin/stdout, so the phone's adapters can be driven under
 * Node. Requests `{"id","fn","args"}` in, answers `{"id","ok","result"|"error"}` and events
 * `{"event","body"}` out, one JSON object a line. Byte values are base64 on this wire only.
 */
fun main() {
  val output = Output(FileOutputStream(FileDescriptor.out))
  // Nothing but the protocol may reach stdout.
  System.setOut(System.err)
  val core =
    LanCore({ name, body -> output.event(mapOf("event" to name, "body" to body)) }, NoMulticastLock, JvmInterfaces, hostBinder())
  val calls = Calls(core, output)
  System.`in`.bufferedReader(Charsets.UTF_8).useLines { lines -> lines.forEach(calls::handle) }
  core.close()
  output.finish()
  exitProcess(0)
}

private const val HOST_BINDINGS = "hostBindings"

/**
 * JvmBinder, or (tests only) one that refuses the socket kinds named in
 * QUILLON_LAN_HOST_REFUSE_BIND, as a phone refuses a bind to a network it may not use.
 */
private fun hostBinder(): LanBinder {
  val refused = System.getenv("QUILLON_LAN_HOST_REFUSE_BIND")?.split(',')?.map(String::trim)?.toSet().orEmpty()
  return if (refused.isEmpty()) JvmBinder else RefusingBinder(JvmBinder, refused)
}

/** What a computer tells the diagnostic report beside the core's record: its interfaces that are up. */
private fun hostPlatform(): Map<String, Any?> =
  mapOf(
    "networks" to
      NetworkInterface.getNetworkInterfaces().toList().filter { it.isUp }.map { nic ->
        mapOf(
          "transport" to if (nic.isLoopback) "loopback" else "other",
          "interface" to nic.name,
          "addresses" to
            nic.interfaceAddresses
              .filter { it.address is Inet4Address }
              .map { mapOf("address" to it.address.hostAddress, "prefixLength" to it.networkPrefixLength.toInt()) },
        )
      },
    "targetSdk" to null,
    "webViewVersion" to null,
  )

/** A computer's network delivers multicast with no lock to hold. */
private object NoMulticastLock : MulticastGuard {
  override fun acquire() = Unit

  override fun release() = Unit
}

private class Calls(private val core: LanCore, private val output: Output) {
  private class BadCall(message: String) : Exception(message)

  fun handle(line: String) {
    if (line.isBlank()) return
    val request =
      try {
        Json.parse(line) as? Map<*, *> ?: throw Json.Malformed("A request must be a JSON object")
      } catch (e: Json.Malformed) {
        System.err.println("quillon-lan host: unreadable request: ${e.message}")
        return
      }
    val id = request["id"]
    output.duringCall {
      try {
        val fn = request["fn"] as? String ?: throw BadCall("A request needs a function name")
        val args = request["args"] as? List<*> ?: throw BadCall("A request needs an args array")
        call(id, fn, Args(fn, args))
      } catch (e: BadCall) {
        fail(id, e.message)
      } catch (e: LanException) {
        fail(id, e.message, e.code)
      } catch (e: Exception) {
        fail(id, e.toString())
      }
    }
  }

  private fun call(id: Any?, fn: String, args: Args) {
    when (fn) {
      "listInterfaces" -> args.arity(0).let { succeed(id, core.listInterfaces()) }
      // A computer asks no permission for its own network.
      "getLanAccess" -> args.arity(0).let { succeed(id, LocalNetworkAccess.ALWAYS_GRANTED) }
      "requestLanAccess" -> args.arity(0).let { succeed(id, LocalNetworkAccess.ALWAYS_GRANTED) }
      "getRandomBytes" -> args.arity(1).let { succeed(id, core.getRandomBytes(args.int(0))) }
      "getDiagnostics" -> args.arity(0).let { succeed(id, core.diagnostics(hostPlatform())) }
      "probe" -> {
        args.arity(3)
        core.probe(args.string(0), args.int(1), args.int(2)) { connected -> succeed(id, connected) }
      }
      "udpOpen" -> {
        args.arity(1)
        val options = args.record(0)
        val request = UdpRequest(options.int("receiveBufferBytes"), options.int("port"), options.optionalString("multicastGroup"))
        core.udpOpen(request) { socketId -> succeed(id, socketId) }
      }
      "udpSetBroadcast" -> args.arity(2).let { succeed(id, core.udpSetBroadcast(args.int(0), args.boolean(1))) }
      "udpSetMulticastTtl" -> args.arity(2).let { succeed(id, core.udpSetMulticastTtl(args.int(0), args.int(1))) }
      "udpSetMulticastLoopback" ->
        args.arity(2).let { succeed(id, core.udpSetMulticastLoopback(args.int(0), args.boolean(1))) }
      "udpSend" -> {
        args.arity(4)
        core.udpSend(args.int(0), args.bytes(1), args.int(2), args.string(3))
        succeed(id, null)
      }
      "udpClose" -> args.arity(1).let { succeed(id, core.udpClose(args.int(0))) }
      "streamOpen" -> {
        args.arity(1)
        val options = args.record(0)
        core.streamOpen(
          StreamRequest(
            options.int("streamId"),
            options.string("host"),
            options.int("port"),
            options.boolean("secure"),
            options.int("connectTimeoutMs"),
            options.int("handshakeTimeoutMs"),
            options.int("maxQueuedBytes"),
            options.optionalString("expectedFingerprint256"),
          ),
        )
        succeed(id, null)
      }
      "streamWrite" -> args.arity(2).let { succeed(id, core.streamWrite(args.int(0), args.bytes(1))) }
      "streamEnd" -> args.arity(1).let { succeed(id, core.streamEnd(args.int(0))) }
      "streamDestroy" -> args.arity(1).let { succeed(id, core.streamDestroy(args.int(0))) }
      // Tooling only, never on the phone: how many sockets of each kind passed the binding hook.
      HOST_BINDINGS -> succeed(id, JvmBinder.counts())
      else -> throw BadCall("No function $fn")
    }
  }

  private fun succeed(id: Any?, result: Any?) =
    output.answer(mapOf("id" to id, "ok" to true, "result" to if (result is Unit) null else result))

  private fun fail(id: Any?, message: String?, code: String = LanException.GENERAL) =
    output.answer(mapOf("id" to id, "ok" to false, "error" to (message ?: "Failed"), "code" to code))

  /** A call's arguments, checked as React Native checks a native function's. */
  private class Args(private val fn: String, private val values: List<*>) {
    fun arity(count: Int) {
      if (values.size != count) throw BadCall("$fn takes $count arguments, not ${values.size}")
    }

    fun int(index: Int): Int = integer(values[index]) ?: throw BadCall("Argument ${index + 1} of $fn must be an integer")

    fun string(index: Int): String = values[index] as? String ?: throw BadCall("Argument ${index + 1} of $fn must be a string")

    fun boolean(index: Int): Boolean =
      values[index] as? Boolean ?: throw BadCall("Argument ${index + 1} of $fn must be a boolean")

    /** An options object, its members read as Expo reads a `Record`'s fields. */
    fun record(index: Int): Members =
      Members(fn, values[index] as? Map<*, *> ?: throw BadCall("Argument ${index + 1} of $fn must be an object"))

    fun bytes(index: Int): ByteArray =
      try {
        Base64.getDecoder().decode(string(index))
      } catch (_: IllegalArgumentException) {
        throw BadCall("Argument ${index + 1} of $fn must be base64")
      }
  }

  /** A `Record`'s members: each required one present with its type, the optional ones null or typed. */
  private class Members(private val fn: String, private val members: Map<*, *>) {
    private fun required(name: String): Any? =
      if (members[name] != null) members[name] else throw BadCall("$fn needs its member $name")

    fun int(name: String): Int = integer(required(name)) ?: throw BadCall("$name of $fn must be an integer")

    fun string(name: String): String = required(name) as? String ?: throw BadCall("$name of $fn must be a string")

    fun boolean(name: String): Boolean = required(name) as? Boolean ?: throw BadCall("$name of $fn must be a boolean")

    fun optionalString(name: String): String? =
      members[name]?.let { it as? String ?: throw BadCall("$name of $fn must be a string or null") }
  }
}

private fun integer(raw: Any?): Int? {
  val value = raw as? Double ?: return null
  if (value != Math.rint(value) || value !in Int.MIN_VALUE.toDouble()..Int.MAX_VALUE.toDouble()) return null
  return value.toInt()
}
