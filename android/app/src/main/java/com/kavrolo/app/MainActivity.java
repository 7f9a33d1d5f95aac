package com.kavrolo.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
