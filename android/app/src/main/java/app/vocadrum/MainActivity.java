package app.vocadrum;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
