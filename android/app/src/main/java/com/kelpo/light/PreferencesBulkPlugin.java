package com.kelpo.light;

import android.content.Context;
import android.content.SharedPreferences;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.Map;

/**
 * Reads every entry of the Preferences plugin's store in one call, so that loading thousands of
 * entries at start-up is one bridge call instead of one per entry.
 */
@CapacitorPlugin(name = "PreferencesBulk")
public class PreferencesBulkPlugin extends Plugin {

    /** The SharedPreferences file of the Preferences plugin (its default group, which the app keeps). */
    private static final String GROUP = "CapacitorStorage";

    @PluginMethod
    public void getAll(PluginCall call) {
        SharedPreferences preferences = getContext().getSharedPreferences(GROUP, Context.MODE_PRIVATE);
        JSObject values = new JSObject();
        for (Map.Entry<String, ?> entry : preferences.getAll().entrySet()) {
            // The Preferences plugin stores texts only; anything else is not one of its entries.
            if (entry.getValue() instanceof String) {
                values.put(entry.getKey(), (String) entry.getValue());
            }
        }
        JSObject result = new JSObject();
        result.put("values", values);
        call.resolve(result);
    }
}
