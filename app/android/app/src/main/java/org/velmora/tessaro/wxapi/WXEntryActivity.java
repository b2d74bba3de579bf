package org.velmora.tessaro.wxapi;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

/** WeChat answers the sign-in here (its fixed name: <package>.wxapi.WXEntryActivity); the plugin takes it from there. */
public class WXEntryActivity extends WechatResponseActivity {}
