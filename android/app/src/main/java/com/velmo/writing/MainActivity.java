package com.velmo.writing;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // Camera and microphone only for the app's own pages.
        if (bridge != null) {
            bridge.getWebView().setWebChromeClient(new OwnOriginChromeClient(bridge));
        }
    }
}
