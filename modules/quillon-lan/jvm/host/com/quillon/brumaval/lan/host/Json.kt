package com.quillon.brumaval.lan.host

import java.util.Base64

/** Just enough JSON for the host's one-object-a-line protocol. Byte arrays go out as base64. */
object Json {
  class Malformed(message: String) : Exception(message)

  fun parse(text: String): Any? {
    val reader = Reader(text)
    val value = reader.value()
    reader.skipSpace()
    if (!reader.atEnd()) throw Malformed("Unexpected text after the JSON value")
    return value
  }

  fun write(value: Any?): String = StringBuilder().also { append(it, value) }.toString()

  private fun append(out: StringBuilder, value: Any?) {
    when (value) {
      null -> out.append("null")
      is String -> appendString(out, value)
      is Boolean -> out.append(value)
      is Int, is Long -> out.append(value)
      is Number -> appendNumber(out, value.toDouble())
      is ByteArray -> appendString(out, Base64.getEncoder().encodeToString(value))
      is Map<*, *> -> {
        out.append('{')
        value.entries.forEachIndexed { index, (key, item) ->
          if (index > 0) out.append(',')
          appendString(out, key.toString())
          out.append(':')
          append(out, item)
        }
        out.append('}')
      }
      is Iterable<*> -> {
        out.append('[')
        value.forEachIndexed { index, item ->
          if (index > 0) out.append(',')
          append(out, item)
        }
        out.append(']')
      }
      else -> throw IllegalArgumentException("No JSON form for ${value.javaClass.name}")
    }
  }

  private fun appendNumber(out: StringBuilder, number: Double) {
    require(number.isFinite()) { "No JSON form for $number" }
    if (number == Math.rint(number) && Math.abs(number) < 1e15) out.append(number.toLong()) else out.append(number)
  }

  private fun appendString(out: StringBuilder, text: String) {
    out.append('"')
    for (char in text) {
      when {
        char == '"' -> out.append("\\\"")
        char == '\\' -> out.append("\\\\")
        char == '\n' -> out.append("\\n")
        char == '\r' -> out.append("\\r")
        char == '\t' -> out.append("\\t")
        char < ' ' || char == '\u2028' || char == '\u2029' -> out.append("\\u%04x".format(char.code))
        else -> out.append(char)
      }
    }
    out.append('"')
  }

  private class Reader(private val text: String) {
    private var at = 0

    fun atEnd() = at >= text.length

    fun skipSpace() {
      while (!atEnd() && text[at] in " \t\r\n") at++
    }

    fun value(): Any? {
      skipSpace()
      if (atEnd()) throw Malformed("Unexpected end of JSON")
      return when (text[at]) {
        '{' -> objectValue()
        '[' -> arrayValue()
        '"' -> stringValue()
        't' -> literal("true", true)
        'f' -> literal("false", false)
        'n' -> literal("null", null)
        else -> numberValue()
      }
    }

    private fun literal(word: String, value: Any?): Any? {
      if (!text.startsWith(word, at)) throw Malformed("Unexpected text at $at")
      at += word.length
      return value
    }

    private fun objectValue(): Map<String, Any?> {
      val result = LinkedHashMap<String, Any?>()
      at++
      skipSpace()
      if (peek() == '}') {
        at++
        return result
      }
      while (true) {
        skipSpace()
        if (peek() != '"') throw Malformed("Expected a member name at $at")
        val key = stringValue()
        skipSpace()
        expect(':')
        result[key] = value()
        skipSpace()
        if (peek() == ',') {
          at++
          continue
        }
        expect('}')
        return result
      }
    }

    private fun arrayValue(): List<Any?> {
      val result = ArrayList<Any?>()
      at++
      skipSpace()
      if (peek() == ']') {
        at++
        return result
      }
      while (true) {
        result.add(value())
        skipSpace()
        if (peek() == ',') {
          at++
          continue
        }
        expect(']')
        return result
      }
    }

    private fun stringValue(): String {
      val out = StringBuilder()
      at++
      while (true) {
        if (atEnd()) throw Malformed("Unterminated string")
        val char = text[at++]
        when {
          char == '"' -> return out.toString()
          char == '\\' -> out.append(escape())
          char < ' ' -> throw Malformed("Control character in a string at ${at - 1}")
          else -> out.append(char)
        }
      }
    }

    private fun escape(): Char {
      if (atEnd()) throw Malformed("Unterminated escape")
      return when (val char = text[at++]) {
        '"', '\\', '/' -> char
        'b' -> '\b'
        'f' -> '\u000c'
        'n' -> '\n'
        'r' -> '\r'
        't' -> '\t'
        'u' -> {
          if (at + 4 > text.length) throw Malformed("Short \\u escape")
          val code = text.substring(at, at + 4).toIntOrNull(16) ?: throw Malformed("Bad \\u escape at $at")
          at += 4
          code.toChar()
        }
        else -> throw Malformed("Bad escape \\$char")
      }
    }

    private fun numberValue(): Double {
      val start = at
      while (!atEnd() && text[at] in "+-0123456789.eE") at++
      return text.substring(start, at).toDoubleOrNull() ?: throw Malformed("Bad number at $start")
    }

    private fun peek(): Char = if (atEnd()) throw Malformed("Unexpected end of JSON") else text[at]

    private fun expect(char: Char) {
      if (peek() != char) throw Malformed("Expected '$char' at $at")
      at++
    }
  }
}
