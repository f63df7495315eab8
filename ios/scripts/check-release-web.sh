#!/bin/sh
# Run by the App target's build phase: a Release build (an archive for the store) refuses a web app that is not a
# release build, the way the Android release package does, and WeChat settings (ios/app-settings.xcconfig, which Xcode
# hands to this script as WECHAT_APP_ID and WECHAT_UNIVERSAL_LINK_HOST) other than the ones the release was built and
# checked with. The marker is written by the web build as one line of compact JSON
# ({"kind":"release","version":"…","wechatAppId":"…","wechatUniversalLinkHost":"…"}).
# Arguments: the configuration and the folder of the copied web app.
configuration="$1"
public_dir="$2"
[ "$configuration" = "Release" ] || exit 0
marker="$public_dir/quarvo-build.json"
field() {
  sed -n "s/.*\"$1\":\"\\([^\"]*\\)\".*/\\1/p" "$marker" | head -n 1
}
kind=""
if [ -f "$marker" ]; then
  kind=$(field kind)
fi
if [ "$kind" != "release" ]; then
  echo "error: the web app in $public_dir is not a release build (${kind:-no quarvo-build.json}): run npm run build with the release settings, then npm run cap:sync." >&2
  exit 1
fi
if [ -z "${WECHAT_APP_ID:-}" ] || [ "$WECHAT_APP_ID" != "$(field wechatAppId)" ]; then
  echo "error: WECHAT_APP_ID in ios/app-settings.xcconfig is not the release's VITE_WECHAT_APP_ID." >&2
  exit 1
fi
if [ -z "${WECHAT_UNIVERSAL_LINK_HOST:-}" ] || [ "$WECHAT_UNIVERSAL_LINK_HOST" != "$(field wechatUniversalLinkHost)" ]; then
  echo "error: WECHAT_UNIVERSAL_LINK_HOST in ios/app-settings.xcconfig is not the host of the release's VITE_WECHAT_UNIVERSAL_LINK." >&2
  exit 1
fi
