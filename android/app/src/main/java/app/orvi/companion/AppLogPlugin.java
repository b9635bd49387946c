package app.orvi.companion;

import android.util.Log;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The app's log lines, in Logcat under the tag ORVI. The web side has already blacked out anything secret;
 * the bridge's own console forwarding stays off, since it logs every plugin call with its arguments.
 */
@CapacitorPlugin(name = "AppLog")
public class AppLogPlugin extends Plugin {

    private static final String TAG = "ORVI";

    @PluginMethod
    public void write(PluginCall call) {
        String message = call.getString("message", "");
        if ("error".equals(call.getString("level"))) Log.e(TAG, message);
        else Log.w(TAG, message);
        call.resolve();
    }
}
