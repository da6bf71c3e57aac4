#!/usr/bin/env bash
# The device side, without a device: both native bundles build, and the native projects that
# prebuild would generate carry the app's identity. Nothing is written into the project.
set -euo pipefail
root="$(cd "$(dirname "$0")/.." && pwd)"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT

export EXPO_PUBLIC_API_URL="${EXPO_PUBLIC_API_URL:-http://10.0.2.2:8080/api}"
cd "$root"
for platform in android ios; do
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
if env -u EXPO_PUBLIC_API_URL npx expo prebuild --no-install >"$work/prebuild.log" 2>&1; then
  echo "prebuild without EXPO_PUBLIC_API_URL should have failed"; exit 1
fi
grep -q 'EXPO_PUBLIC_API_URL is not set' "$work/prebuild.log" ||
  { cat "$work/prebuild.log"; exit 1; }
echo "prebuild without a server address: refused"
npx expo prebuild --no-install >"$work/prebuild.log" 2>&1 || { cat "$work/prebuild.log"; exit 1; }
grep -m1 -o "applicationId '[^']*'" android/app/build.gradle
grep -m1 -o 'PRODUCT_BUNDLE_IDENTIFIER = [^;]*' ios/*.xcodeproj/project.pbxproj
grep -m1 -o 'android:scheme="shoppinglists"' android/app/src/main/AndroidManifest.xml
