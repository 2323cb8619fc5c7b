package com.quillon.brumaval.lan

import android.app.Application
import com.quillon.brumaval.lan.core.EventNames
import com.quillon.brumaval.lan.core.LanCore
import com.quillon.brumaval.lan.core.LanDiagnostics
import com.quillon.brumaval.lan.core.LanEvents
import com.quillon.brumaval.lan.core.LanException
import com.quillon.brumaval.lan.core.NetworkBinder
import com.quillon.brumaval.lan.core.StartedActivities
import expo.modules.kotlin.Promise
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/** The phone's LAN sockets for the TV scan and the TV roads; the work is all in [LanCore]. */
class QuillonLanModule : Module() {
  // Throwing here (the JavaScript side gone on reload or teardown) is caught in LanCore.
  private val events = LanEvents { name, body -> sendEvent(name, body) }

  /** What the module saw of its own sockets, for the diagnostic report. */
  private val diagnostics = LanDiagnostics(PlatformView::errnoName)

  /** Where the activity count is registered, to be unregistered on destroy. */
  private var counting: Pair<Application, ActivityCount>? = null

  private val coreHolder = lazy {
    val context = requireNotNull(appContext.reactContext) { "The React context is gone" }
    val networks = LanNetworks(context)
    LanCore(
      events,
      WifiMulticastGuard(context),
      networks,
      NetworkBinder(networks, diagnostics::bindOutcome),
      diagnostics = diagnostics,
    ).also(::countActivities)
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

    OnDestroy {
      counting?.let { (application, count) -> application.unregisterActivityLifecycleCallbacks(count) }
      if (coreHolder.isInitialized()) core.close()
    }
  }

  /**
   * A search frozen in the background would never close its sockets or let the lock go; Expo's
   * own background event comes on every pause, a permission dialog's included, so the app's
   * started activities are counted instead, from the one on screen now.
   */
  private fun countActivities(core: LanCore) {
    val application = appContext.reactContext?.applicationContext as? Application ?: return
    val count = ActivityCount(StartedActivities(core::enterBackground).apply { seed(appContext.currentActivity) })
    application.registerActivityLifecycleCallbacks(count)
    counting = application to count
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
