package com.hospital.porter;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
