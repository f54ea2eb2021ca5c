package com.noctaria.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are not npm packages, so the CLI cannot list them: register them by hand,
        // before the bridge starts.
        registerPlugin(NoctariaNativePlugin.class);
        registerPlugin(NoctariaAdsPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
