package com.olvendra.mall;

import android.content.Intent;
import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // the app's own plugins are not listed by cap sync: they join before the bridge is built
        registerPlugin(OlvendraPay.class);
        super.onCreate(savedInstanceState);
    }

    @Override
    protected void onActivityResult(int requestCode, int resultCode, Intent data) {
        super.onActivityResult(requestCode, resultCode, data);
        // UnionPay answers to the activity it was started from, under a request code of its own
        OlvendraPay.unionPayAnswered(data);
    }
}
