package app.sorvela;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
