package com.concretosandinos.clientes;

import android.os.Build;
import android.os.Bundle;
import android.webkit.WebView;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // The page draws its own dark theme, which the DayNight theme lets the WebView report to it;
        // the WebView must not darken it a second time by its own algorithm.
        WebView webView = bridge == null ? null : bridge.getWebView();
        if (webView != null && Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
            webView.getSettings().setAlgorithmicDarkeningAllowed(false);
        }
    }
}
