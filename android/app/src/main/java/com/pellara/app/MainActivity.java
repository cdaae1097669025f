package com.pellara.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
