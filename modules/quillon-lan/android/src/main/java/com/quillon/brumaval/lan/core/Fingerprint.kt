package com.quillon.brumaval.lan.core

import java.security.MessageDigest

object Fingerprint {
  private val FORM = Regex("[0-9A-Fa-f]{2}(:[0-9A-Fa-f]{2}){31}")

  fun isWellFormed(text: String): Boolean = FORM.matches(text)

  /** SHA-256 of a certificate's DER bytes, as Node writes fingerprint256: "AB:01:…". */
  fun sha256(der: ByteArray): String =
    MessageDigest.getInstance("SHA-256").digest(der).joinToString(":") { "%02X".format(it) }
}
