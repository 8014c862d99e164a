package org.bookfair.companion;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
