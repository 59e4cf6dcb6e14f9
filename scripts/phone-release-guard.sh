#!/bin/sh
# Refuses a release build of the phone app that would carry the sandbox, or a version other than package.json's.
#   sh scripts/phone-release-guard.sh android|ios
# Run by every Android release build (app/build.gradle, before preReleaseBuild) and by every iOS Release build (the
# first build phase of ios/App/App.xcodeproj). POSIX sh and grep only: neither Android Studio nor Xcode gives its
# scripts the Node of the shell.
set -u

root=$(cd "$(dirname "$0")/.." && pwd)
platform=${1:-}

refuse() {
  echo "error: release refused ($platform): $1" >&2
  echo "error: a release is built after \`npm run phone:sync -- production\`, which leaves no trace of the sandbox." >&2
  exit 1
}

case "$platform" in
  android)
    shell="$root/android/app/src/main/assets"
    ;;
  ios)
    shell="$root/ios/App/App"
    ;;
  *)
    echo "usage: sh scripts/phone-release-guard.sh android|ios" >&2
    exit 2
    ;;
esac

config="$shell/capacitor.config.json"
web="$shell/public"

[ -f "$config" ] && [ -f "$web/index.html" ] || refuse "the project holds no synced web app"

# Which deployment the synced web app was built for, written by scripts/phone-sync.ts into the web folder.
grep -Eq '"deployment"[[:space:]]*:[[:space:]]*"production"' "$web/deployment.json" 2>/dev/null ||
  refuse "the synced web app is not a production build (deployment.json)"

# The shell's settings: plain HTTP, mixed content, or a development server instead of the app's own files.
grep -Eq '"cleartext"[[:space:]]*:[[:space:]]*true' "$config" && refuse "capacitor.config.json allows cleartext traffic"
grep -Eq '"allowMixedContent"[[:space:]]*:[[:space:]]*true' "$config" && refuse "capacitor.config.json allows mixed content"
grep -Eq '"url"[[:space:]]*:' "$config" && refuse "capacitor.config.json loads the app from a server (server.url)"

# The web app's content security policy names every address it may reach: none may be plain HTTP.
grep -o 'http-equiv="Content-Security-Policy" content="[^"]*"' "$web/index.html" | grep -q 'http://' &&
  refuse "the web app's content security policy names an http:// address"

if [ "$platform" = android ]; then
  plugins_manifest="$root/android/capacitor-cordova-android-plugins/src/main/AndroidManifest.xml"
  grep -q 'usesCleartextTraffic="true"' "$plugins_manifest" 2>/dev/null &&
    refuse "the synced Android manifest allows cleartext traffic"
else
  [ -f "$root/ios/App/sandbox.xcconfig" ] && refuse "ios/App/sandbox.xcconfig is there (a sandbox sync's Info.plist)"
  grep -Eq 'NSAllowsLocalNetworking|NSAllowsArbitraryLoads|NSLocalNetworkUsageDescription' "$shell/Info.plist" &&
    refuse "Info.plist lets the app reach the local network or plain HTTP"

  # The version the App Store sees is package.json's (ios/App/version.xcconfig, written by scripts/phone-sync.ts).
  version=$(sed -n 's/^[[:space:]]*"version"[[:space:]]*:[[:space:]]*"\([^"]*\)".*/\1/p' "$root/package.json" | head -n 1)
  pattern=$(printf '%s' "$version" | sed 's/\./\\./g')
  [ -n "$version" ] && grep -Eq "^MARKETING_VERSION = $pattern\$" "$root/ios/App/version.xcconfig" 2>/dev/null ||
    refuse "ios/App/version.xcconfig does not carry package.json's version $version (npm run phone:sync writes it)"
fi

exit 0
