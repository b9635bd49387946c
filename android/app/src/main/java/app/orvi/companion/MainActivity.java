package app.orvi.companion;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
