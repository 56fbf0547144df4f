package com.quellmar.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
