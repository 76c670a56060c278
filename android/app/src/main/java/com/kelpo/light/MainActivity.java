package com.kelpo.light;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
