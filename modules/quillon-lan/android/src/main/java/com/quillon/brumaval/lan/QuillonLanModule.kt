package com.quillon.brumaval.lan

import com.quillon.brumaval.lan.core.EventNames
import com.quillon.brumaval.lan.core.LanCore
import com.quillon.brumaval.lan.core.LanDiagnostics
import com.quillon.brumaval.lan.core.LanEvents
import com.quillon.brumaval.lan.core.LanException
import expo.modules.kotlin.Promise
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/** The phone's LAN sockets for the TV scan and the TV roads; the work is all in [LanCore]. */
class QuillonLanModule : Module() {
  // Throwing here (the JavaScript side gone on reload or teardown) is caught in LanCore.
  private val events = LanEvents { name, body -> sendEvent(name, body) }

  private val coreHolder = lazy {
    val context = requireNotNull(appContext.reactContext) { "The React context is gone" }
    val networks = LanNetworks(context)
    LanCore(events, WifiMulticastGuard(context), networks, networks, diagnostics = LanDiagnostics(PlatformView::errnoName))
  }
  private val core by coreHolder

  private val access by lazy {
    LanAccess(requireNotNull(appContext.reactContext) { "The React context is gone" }) { appContext.permissions }
  }

  override fun definition() = ModuleDefinition {
    Name("QuillonLan")

    Events(*EventNames.ALL)

    AsyncFunction("listInterfaces") { promise: Promise -> rejectOnFailure(promise) { promise.resolve(core.listInterfaces()) } }

    AsyncFunction("getLanAccess") { promise: Promise -> rejectOnFailure(promise) { access.get(promise) } }

    AsyncFunction("requestLanAccess") { promise: Promise -> rejectOnFailure(promise) { access.request(promise) } }

    Function("getRandomBytes") { length: Int -> core.getRandomBytes(length) }

    AsyncFunction("getDiagnostics") { promise: Promise ->
      rejectOnFailure(promise) {
        val context = requireNotNull(appContext.reactContext) { "The React context is gone" }
        promise.resolve(core.diagnostics(PlatformView.of(context)))
      }
    }

    AsyncFunction("probe") { host: String, port: Int, timeoutMs: Int, promise: Promise ->
      // A probe never rejects: anything that keeps it from connecting means "no TV here".
      try {
        core.probe(host, port, timeoutMs) { promise.resolve(it) }
      } catch (_: Throwable) {
        promise.resolve(false)
      }
    }

    AsyncFunction("udpOpen") { options: UdpOpenOptions, promise: Promise ->
      rejectOnFailure(promise) { core.udpOpen(options.toRequest()) { promise.resolve(it) } }
    }

    Function("udpSetBroadcast") { socketId: Int, on: Boolean -> core.udpSetBroadcast(socketId, on) }

    Function("udpSetMulticastTtl") { socketId: Int, ttl: Int -> core.udpSetMulticastTtl(socketId, ttl) }

    Function("udpSetMulticastLoopback") { socketId: Int, on: Boolean -> core.udpSetMulticastLoopback(socketId, on) }

    AsyncFunction("udpSend") { socketId: Int, data: ByteArray, port: Int, address: String, promise: Promise ->
      rejectOnFailure(promise) {
        core.udpSend(socketId, data, port, address)
        promise.resolve(null)
      }
    }

    Function("udpClose") { socketId: Int -> core.udpClose(socketId) }

    Function("streamOpen") { options: StreamOpenOptions -> core.streamOpen(options.toRequest()) }

    Function("streamWrite") { streamId: Int, data: ByteArray -> core.streamWrite(streamId, data) }

    Function("streamEnd") { streamId: Int -> core.streamEnd(streamId) }

    Function("streamDestroy") { streamId: Int -> core.streamDestroy(streamId) }

    // A search frozen in the background would never close its sockets or let the lock go.
    OnActivityEntersBackground { if (coreHolder.isInitialized()) core.enterBackground() }

    OnDestroy { if (coreHolder.isInitialized()) core.close() }
  }

  /** Runs [work], which settles [promise] itself when it succeeds. */
  private inline fun rejectOnFailure(promise: Promise, work: () -> Unit) {
    try {
      work()
    } catch (e: Throwable) {
      // An Error too: thrown past an AsyncFunction it would kill the app.
      promise.reject((e as? LanException)?.code ?: LanException.GENERAL, e.message ?: e.toString(), e)
    }
  }
}
