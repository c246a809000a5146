package com.qingyouwan.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
