package com.velmo.writing;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
