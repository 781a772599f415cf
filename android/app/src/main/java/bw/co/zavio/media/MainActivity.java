package bw.co.zavio.media;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
