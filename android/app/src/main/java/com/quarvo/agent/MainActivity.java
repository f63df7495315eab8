package com.quarvo.agent;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;
import com.quarvo.agent.http.AppHttpPlugin;
import com.quarvo.agent.upgrade.AppUpgradePlugin;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The app's own plugins must be registered before the bridge starts.
        registerPlugin(AppUpgradePlugin.class);
        registerPlugin(AppHttpPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
