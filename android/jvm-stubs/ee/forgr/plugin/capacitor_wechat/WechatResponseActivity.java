package ee.forgr.plugin.capacitor_wechat;

import android.app.Activity;

/**
 * @capgo/capacitor-wechat's activity (node_modules/@capgo/capacitor-wechat/android/src/main/java/...), by its
 * signature less its members, which nothing of ours calls: its source reaches the WeChat SDK's jar (its onReq/onResp
 * implement the SDK's IWXAPIEventHandler), which is not in node_modules.
 */
public class WechatResponseActivity extends Activity {}
