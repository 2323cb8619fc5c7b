#!/bin/sh
# Builds the LAN module's Kotlin for this machine's JVM, each part only when a source is newer:
#   jvm-host.jar       the core behind a stdio host (test tooling; runs with `java -jar`)
#   android-check.jar  the Android layer compiled against stubs of Expo and Android, never run
#   core-tests.jar     the core with its JUnit 5 tests
# What ships is under android/; what never ships (stubs, host, tests) is under jvm/.
# Prints the host jar's path. Needs java; the Kotlin compiler comes from npm (kotlin-compiler).
set -eu
cd "$(dirname "$0")/.."
module=modules/quillon-lan
out=$module/build
kotlinc=node_modules/kotlin-compiler/bin/kotlinc
android=$module/android/src/main/java
core=$android/com/quillon/brumaval/lan/core
jvm=$module/jvm
junit=/usr/share/java
junit_cp=$junit/junit-jupiter-api.jar:$junit/junit-jupiter-params.jar:$junit/opentest4j.jar:$junit/apiguardian-api.jar

command -v java >/dev/null || { echo "The LAN module's JVM build needs Java (openjdk-17-jdk-headless)" >&2; exit 1; }
[ -x "$kotlinc" ] || { echo "The Kotlin compiler is missing: run npm ci (kotlin-compiler)" >&2; exit 1; }
mkdir -p "$out"
# kotlinc runs on the JVM: no perf-data file in /tmp, and its temp files where TMPDIR says (its
# own heap settings kept, which it drops when JAVA_OPTS is set).
export JAVA_OPTS="${JAVA_OPTS:--Xmx512M -Xms128M} -XX:-UsePerfData -Djava.io.tmpdir=${TMPDIR:-/tmp}"

# True when $1 is missing or older than any file under the other arguments (or this script).
stale() {
  target=$1
  shift
  [ ! -e "$target" ] || [ -n "$(find "$@" "$0" -type f -newer "$target" | head -n 1)" ]
}

# Compiles into a jar of this run's own and moves it in place: a failed build never looks fresh,
# and two builds at once (parallel test files) never write the same file.
compile() {
  target=$1
  shift
  partial=$target.$$.tmp.jar
  if "$kotlinc" -jvm-target 17 -Werror -d "$partial" "$@" >"$target.$$.log" 2>&1; then
    mv "$partial" "$target"
    rm -f "$target.$$.log"
  else
    rm -f "$partial"
    return 1
  fi
}

pids=""
targets=""
start() {
  target=$out/$1
  shift
  compile "$target" "$@" &
  pids="$pids $!"
  targets="$targets $target"
}

stale "$out/jvm-host.jar" "$core" "$jvm/host" && start jvm-host.jar -include-runtime "$core" "$jvm/host"
stale "$out/android-check.jar" "$android" "$jvm/android-stubs" &&
  start android-check.jar "$android" "$jvm/android-stubs"
stale "$out/core-tests.jar" "$core" "$jvm/core-tests" &&
  start core-tests.jar -cp "$junit_cp" "$core" "$jvm/core-tests"

failed=0
set -- $targets
for pid in $pids; do
  if ! wait "$pid"; then
    echo "Kotlin build of $1 failed:" >&2
    cat "$1.$$.log" >&2
    rm -f "$1.$$.log"
    failed=1
  fi
  shift
done
[ "$failed" = 0 ] || exit 1
echo "$out/jvm-host.jar"
