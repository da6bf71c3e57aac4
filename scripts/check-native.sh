#!/usr/bin/env bash
# The device side, without a device: both native bundles build, and the native projects that
# prebuild generates for each build profile carry the app's identity and allow only what that
# profile may (scripts/inspect-native.ts). Nothing is written into the project.
set -euo pipefail
root="$(cd "$(dirname "$0")/.." && pwd)"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT

cd "$root"
for platform in android ios; do
  EXPO_PUBLIC_API_URL=https://lists.example.org/api \
    npx expo export --platform "$platform" --output-dir "$work/export-$platform" >"$work/export.log" 2>&1 ||
    { cat "$work/export.log"; exit 1; }
  echo "expo export --platform $platform: $(find "$work/export-$platform" -name '*.hbc' -o -name '*.js' | head -1 | xargs -r du -h | cut -f1) bundle"
done

# Prebuild writes android/ and ios/ next to app.json, so it runs on a copy of the project.
copy="$work/project"
mkdir -p "$copy"
git ls-files -z | xargs -0 cp --parents -t "$copy"
ln -s "$root/node_modules" "$copy/node_modules"
cd "$copy"

# prebuild that must stop: <expected message> <env...>
refused() {
  local message="$1"
  shift
  if env -u EXPO_PUBLIC_API_URL -u EAS_BUILD_PROFILE "$@" npx expo prebuild --no-install >"$work/prebuild.log" 2>&1; then
    echo "prebuild with $* should have failed"; exit 1
  fi
  grep -q "$message" "$work/prebuild.log" || { cat "$work/prebuild.log"; exit 1; }
  echo "prebuild with ${*:-no server address}: refused"
}
refused 'EXPO_PUBLIC_API_URL is not set' EAS_BUILD_PROFILE=production
for profile in preview production; do
  refused 'only a development build may talk to its server over plain http' \
    EAS_BUILD_PROFILE=$profile EXPO_PUBLIC_API_URL=http://10.0.2.2:8080/api
done
refused 'only a development build may talk' EXPO_PUBLIC_API_URL=http://localhost:8080/api
refused 'plain http only to 10.0.2.2 and localhost' \
  EAS_BUILD_PROFILE=development EXPO_PUBLIC_API_URL=http://192.168.1.20:8080/api

for profile in development preview production; do
  url=https://lists.example.org/api
  [ "$profile" = development ] && url=http://10.0.2.2:8080/api
  rm -rf android ios
  EAS_BUILD_PROFILE=$profile EXPO_PUBLIC_API_URL=$url npx expo prebuild --no-install >"$work/prebuild.log" 2>&1 ||
    { cat "$work/prebuild.log"; exit 1; }
  node --import tsx "$root/scripts/inspect-native.ts" "$copy" "$profile"
done
grep -m1 -o "applicationId '[^']*'" android/app/build.gradle
grep -m1 -o 'PRODUCT_BUNDLE_IDENTIFIER = [^;]*' ios/*.xcodeproj/project.pbxproj
grep -m1 -o 'android:scheme="shoppinglists"' android/app/src/main/AndroidManifest.xml
