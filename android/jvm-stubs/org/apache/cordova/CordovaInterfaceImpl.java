package org.apache.cordova;

import android.content.Intent;
import android.os.Bundle;
import androidx.appcompat.app.AppCompatActivity;
import java.util.concurrent.ExecutorService;

public class CordovaInterfaceImpl implements CordovaInterface {

    protected CordovaPlugin activityResultCallback;
    protected CallbackMap permissionResultCallbacks;

    public CordovaInterfaceImpl(AppCompatActivity activity, ExecutorService threadPool) {
        throw new RuntimeException("Stub!");
    }

    @Override
    public AppCompatActivity getActivity() {
        throw new RuntimeException("Stub!");
    }

    public void onCordovaInit(PluginManager pluginManager) {
        throw new RuntimeException("Stub!");
    }

    public boolean onActivityResult(int requestCode, int resultCode, Intent intent) {
        throw new RuntimeException("Stub!");
    }

    public void restoreInstanceState(Bundle savedInstanceState) {
        throw new RuntimeException("Stub!");
    }
}
