import Capacitor
import Foundation

/// Tells the web layer which school this build was packaged for. The values come from the build settings
/// (APP_ID, API_URL) through capacitor.config.ts, which `npx cap sync` copies into the app bundle.
@objc(AppIdentityPlugin)
public class AppIdentityPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "AppIdentityPlugin"
    public let jsName = "AppIdentity"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "getEnvironment", returnType: CAPPluginReturnPromise)
    ]

    @objc func getEnvironment(_ call: CAPPluginCall) {
        let appId = getConfig().getString("appId") ?? ""
        let apiUrl = getConfig().getString("apiUrl") ?? ""
        if appId.isEmpty || apiUrl.isEmpty {
            call.reject("The build has no app id or API address; set APP_ID and API_URL and run npx cap sync")
            return
        }
        call.resolve(["appId": appId, "apiUrl": apiUrl])
    }
}
