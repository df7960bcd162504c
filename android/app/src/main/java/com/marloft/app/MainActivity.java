package com.marloft.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
