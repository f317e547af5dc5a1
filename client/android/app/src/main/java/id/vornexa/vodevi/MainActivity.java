package id.vornexa.vodevi;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
