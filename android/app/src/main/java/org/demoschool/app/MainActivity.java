package org.demoschool.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The shell's own plugins are registered before the bridge starts; the npm plugins register themselves.
        registerPlugin(AppIdentityPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
