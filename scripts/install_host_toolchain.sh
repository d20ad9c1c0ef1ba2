#!/usr/bin/env bash
# Installs the Debian packages that the host kit's tests (npm run test:host) need:
# Kotlin and a JDK for the Android core, gcc's Objective-C and GNUstep Foundation for
# the iOS core. Installs only what is missing; run it as root or as a user with sudo.
set -euo pipefail

missing=()
command -v kotlinc >/dev/null 2>&1 || missing+=(kotlin)
command -v java >/dev/null 2>&1 || missing+=(default-jdk-headless)
if ! command -v gcc >/dev/null 2>&1 || [ ! -x "$(gcc -print-prog-name=cc1obj)" ]; then
  missing+=(gobjc)
fi
if ! command -v gnustep-config >/dev/null 2>&1 ||
  [ ! -e "$(gnustep-config --variable=GNUSTEP_SYSTEM_HEADERS 2>/dev/null)/Foundation/Foundation.h" ]; then
  missing+=(libgnustep-base-dev)
fi

if [ ${#missing[@]} -eq 0 ]; then
  echo "host toolchain: kotlinc, java, gcc (Objective-C) and GNUstep Foundation are present"
  exit 0
fi

sudo=()
[ "$(id -u)" = 0 ] || sudo=(sudo)
echo "host toolchain: installing ${missing[*]}"
"${sudo[@]}" apt-get update -qq
"${sudo[@]}" env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends "${missing[@]}" >/dev/null
