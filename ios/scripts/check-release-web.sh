#!/bin/sh
# Run by the App target's build phase: a Release build (an archive for the store) refuses a web app that is not a
# release build, the way the Android release package does. The marker is written by the web build as one line of
# compact JSON ({"kind":"release","version":"…"}).
# Arguments: the configuration and the folder of the copied web app.
configuration="$1"
public_dir="$2"
[ "$configuration" = "Release" ] || exit 0
marker="$public_dir/quarvo-build.json"
kind=""
if [ -f "$marker" ]; then
  kind=$(sed -n 's/.*"kind":"\([a-z]*\)".*/\1/p' "$marker" | head -n 1)
fi
if [ "$kind" != "release" ]; then
  echo "error: the web app in $public_dir is not a release build (${kind:-no quarvo-build.json}): run npm run build with the release settings, then npm run cap:sync." >&2
  exit 1
fi
