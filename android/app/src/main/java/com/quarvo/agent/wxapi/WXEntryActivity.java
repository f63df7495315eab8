package com.quarvo.agent.wxapi;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

/** WeChat delivers the answer to a share to this activity, which hands it to the WeChat plugin. */
public class WXEntryActivity extends WechatResponseActivity {}
