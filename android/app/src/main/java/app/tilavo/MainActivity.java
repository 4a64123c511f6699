package app.tilavo;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
