package app.terravell;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
