package ee.forgr.plugin.capacitor_wechat;

import android.app.Activity;
import android.content.Intent;
import android.os.Bundle;

/**
 * @capgo/capacitor-wechat's activity (node_modules/@capgo/capacitor-wechat/android/src/main/java/...), by its
 * signature: its source reaches the WeChat SDK's jar, which is not in node_modules. Its onReq/onResp (the SDK's
 * IWXAPIEventHandler) are left out with that interface.
 */
public class WechatResponseActivity extends Activity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        throw new RuntimeException("Stub!");
    }

    @Override
    protected void onNewIntent(Intent intent) {
        throw new RuntimeException("Stub!");
    }
}
