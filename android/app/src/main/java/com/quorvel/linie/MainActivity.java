package com.quorvel.linie;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
