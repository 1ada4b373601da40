package com.brakkon.cps;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
