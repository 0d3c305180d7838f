package org.demoschool.app;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Tells the web layer which school this build was packaged for. The values come from the build settings
 * (APP_ID, API_URL) through capacitor.config.ts, which `npx cap sync` copies into the app's assets.
 */
@CapacitorPlugin(name = "AppIdentity")
public class AppIdentityPlugin extends Plugin {

    @PluginMethod
    public void getEnvironment(PluginCall call) {
        String appId = getConfig().getString("appId", "");
        String apiUrl = getConfig().getString("apiUrl", "");
        if (appId.isEmpty() || apiUrl.isEmpty()) {
            call.reject("The build has no app id or API address; set APP_ID and API_URL and run npx cap sync");
            return;
        }
        JSObject result = new JSObject();
        result.put("appId", appId);
        result.put("apiUrl", apiUrl);
        call.resolve(result);
    }
}
