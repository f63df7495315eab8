package com.quarvo.agent.upgrade;

import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import org.junit.Test;

public class UpgradeRulesTest {

    @Test
    public void acceptsHttpsAddressesWithAHost() {
        assertTrue(UpgradeRules.isHttpsUrl("https://download.quarvo.example/app/quarvo-1.2.0.apk"));
        assertTrue(UpgradeRules.isHttpsUrl("HTTPS://download.quarvo.example/a.apk?v=2"));
    }

    @Test
    public void refusesEverythingElse() {
        String[] refused = {
            null,
            "",
            "http://download.quarvo.example/a.apk",
            "ftp://download.quarvo.example/a.apk",
            "file:///sdcard/a.apk",
            "content://com.other/a.apk",
            "https:///a.apk",
            "https://user:pw@download.quarvo.example/a.apk",
            "https://download.quarvo.example/a b.apk",
            "//download.quarvo.example/a.apk",
        };
        for (String url : refused) assertFalse(String.valueOf(url), UpgradeRules.isHttpsUrl(url));
    }
}
