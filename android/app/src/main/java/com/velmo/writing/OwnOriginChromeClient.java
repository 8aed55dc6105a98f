package com.velmo.writing;

import android.net.Uri;
import android.webkit.PermissionRequest;
import com.getcapacitor.Bridge;
import com.getcapacitor.BridgeWebChromeClient;

/**
 * Passes the web view's camera and microphone requests on (to Capacitor's runtime permission
 * step) only for the app's own pages; any other page, such as a web page shown in the app, is
 * refused.
 */
public class OwnOriginChromeClient extends BridgeWebChromeClient {

    private final Bridge bridge;

    public OwnOriginChromeClient(Bridge bridge) {
        super(bridge);
        this.bridge = bridge;
    }

    @Override
    public void onPermissionRequest(final PermissionRequest request) {
        if (isOwnOrigin(request.getOrigin())) {
            super.onPermissionRequest(request);
        } else {
            request.deny();
        }
    }

    private boolean isOwnOrigin(Uri origin) {
        String local = bridge.getLocalUrl();
        if (origin == null || local == null) {
            return false;
        }
        Uri own = Uri.parse(local);
        return same(origin.getScheme(), own.getScheme()) && same(origin.getHost(), own.getHost()) && origin.getPort() == own.getPort();
    }

    private static boolean same(String a, String b) {
        return a != null && a.equalsIgnoreCase(b);
    }
}
