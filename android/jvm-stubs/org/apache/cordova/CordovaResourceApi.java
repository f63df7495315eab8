package org.apache.cordova;

import android.content.Context;

public class CordovaResourceApi {

    public CordovaResourceApi(Context context, PluginManager pluginManager) {
        throw new RuntimeException("Stub!");
    }
}
