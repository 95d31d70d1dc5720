package com.olvendra.mall;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
