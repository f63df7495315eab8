package org.apache.cordova;

import android.os.Bundle;

public class CordovaPreferences {

    public boolean getBoolean(String name, boolean defaultValue) {
        throw new RuntimeException("Stub!");
    }

    public void setPreferencesBundle(Bundle extras) {
        throw new RuntimeException("Stub!");
    }
}
