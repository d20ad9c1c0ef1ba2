#!/usr/bin/env bash
# Installs the Debian packages that the host kit's tests (npm run test:host) need:
# Kotlin and a JDK for the Android core, gcc's Objective-C and GNUstep Foundation for
# the iOS core. Installs only what is missing; run it as root or as a user with sudo.
#
# The Android compile checks (tools/native_android/run.ts) also need Kotlin 2.3.21, the
# version React Native 0.89.1 builds with: the kotlinc distribution that the npm registry's
# kotlin-compiler package holds, installed with npm (Node 22 on PATH: scripts/setup_node.sh)
# into KOTLIN_COMPILER_HOME (default ~/.cache/activity-orders/kotlin-compiler-2.3.21); and,
# from Debian, Gson (the React Native Gradle plugin's JSON reader), the JSR-305 annotations
# (the codegen'd native module interfaces use them) and Groovy (it runs android/build.gradle's plugin rule).
set -euo pipefail

KOTLIN_COMPILER_VERSION=2.3.21
kotlin_home="${KOTLIN_COMPILER_HOME:-${HOME:?HOME is not set}/.cache/activity-orders/kotlin-compiler-$KOTLIN_COMPILER_VERSION}"
kotlin_dist="$kotlin_home/node_modules/kotlin-compiler"
# The distribution's build.txt names its version ("2.3.21-release-298"); reading it needs no JDK yet.
kotlin_fits() { [ -x "$kotlin_dist/bin/kotlinc" ] && grep -q "^$KOTLIN_COMPILER_VERSION-" "$kotlin_dist/build.txt" 2>/dev/null; }
if kotlin_fits; then
  echo "host toolchain: kotlinc $KOTLIN_COMPILER_VERSION is in $kotlin_home"
elif ! command -v npm >/dev/null 2>&1; then
  echo "host toolchain: npm is needed to install kotlinc $KOTLIN_COMPILER_VERSION (source scripts/setup_node.sh first)" >&2
  exit 1
else
  echo "host toolchain: installing kotlinc $KOTLIN_COMPILER_VERSION into $kotlin_home"
  mkdir -p "$kotlin_home"
  npm install --no-save --no-audit --no-fund --prefix "$kotlin_home" "kotlin-compiler@$KOTLIN_COMPILER_VERSION" >/dev/null
  kotlin_fits || {
    echo "host toolchain: $kotlin_dist is not kotlinc $KOTLIN_COMPILER_VERSION" >&2
    exit 1
  }
fi

missing=()
command -v kotlinc >/dev/null 2>&1 || missing+=(kotlin)
command -v java >/dev/null 2>&1 || missing+=(default-jdk-headless)
[ -e /usr/share/java/gson.jar ] || missing+=(libgoogle-gson-java)
[ -e /usr/share/java/jsr305.jar ] || missing+=(libjsr305-java)
[ -e /usr/share/java/groovy-all.jar ] || missing+=(groovy)
if ! command -v gcc >/dev/null 2>&1 || [ ! -x "$(gcc -print-prog-name=cc1obj)" ]; then
  missing+=(gobjc)
fi
if ! command -v gnustep-config >/dev/null 2>&1 ||
  [ ! -e "$(gnustep-config --variable=GNUSTEP_SYSTEM_HEADERS 2>/dev/null)/Foundation/Foundation.h" ]; then
  missing+=(libgnustep-base-dev)
fi
# The iOS glue checks (tools/native_ios/run.ts) read the Objective-C with clang.
command -v clang >/dev/null 2>&1 || missing+=(clang)

if [ ${#missing[@]} -eq 0 ]; then
  echo "host toolchain: kotlinc, java, gcc (Objective-C), clang, GNUstep Foundation, Gson, JSR-305 and Groovy are present"
  exit 0
fi

sudo=()
[ "$(id -u)" = 0 ] || sudo=(sudo)
echo "host toolchain: installing ${missing[*]}"
"${sudo[@]}" apt-get update -qq
"${sudo[@]}" env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends "${missing[@]}" >/dev/null
