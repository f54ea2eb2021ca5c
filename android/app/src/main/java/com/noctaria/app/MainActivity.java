package com.noctaria.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugin is not an npm package, so the CLI cannot list it: register it by hand,
        // before the bridge starts.
        registerPlugin(NoctariaNativePlugin.class);
        super.onCreate(savedInstanceState);
    }
}
