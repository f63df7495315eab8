package com.quarvo.agent;

/** The resource ids aapt generates from android/app/src/main/res (values are arbitrary here). */
public final class R {

    public static final class string {

        public static final int app_name = 0x7f120001;
    }
}
