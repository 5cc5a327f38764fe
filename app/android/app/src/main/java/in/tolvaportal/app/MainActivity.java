package in.tolvaportal.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
