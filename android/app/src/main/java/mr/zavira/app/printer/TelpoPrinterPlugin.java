package mr.zavira.app.printer;

import android.graphics.Bitmap;
import android.graphics.BitmapFactory;
import android.util.Base64;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import org.json.JSONArray;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * The point-of-sale terminal's printer, as the web app's `TelpoPrinter` plugin
 * (`src/platform/adapters/TelpoPrinterPlugin.ts`): `checkStatus()` gives `{status}`,
 * `connect()` and `disconnect()` give `{connected}`, `print({data})` prints the element
 * list and rejects with the printer's error code as the call's code.
 */
@CapacitorPlugin(name = "TelpoPrinter")
public class TelpoPrinterPlugin extends Plugin {

    private TelpoSdk sdk;
    private boolean connected = false;

    @Override
    public void load() {
        sdk = new TelpoSdk(getContext());
    }

    private static JSObject connectedAnswer(boolean connected) {
        JSObject answer = new JSObject();
        answer.put("connected", connected);
        return answer;
    }

    @PluginMethod
    public void checkStatus(PluginCall call) {
        try {
            JSObject answer = new JSObject();
            answer.put("status", sdk.status());
            call.resolve(answer);
        } catch (PrinterFailure e) {
            call.reject(e.getMessage(), e.code);
        }
    }

    @PluginMethod
    public void connect(PluginCall call) {
        try {
            sdk.start();
            connected = true;
            call.resolve(connectedAnswer(true));
        } catch (PrinterFailure e) {
            connected = false;
            call.reject(e.getMessage(), e.code);
        }
    }

    @PluginMethod
    public void disconnect(PluginCall call) {
        try {
            if (connected) sdk.stop();
        } catch (PrinterFailure e) {
            // The printer is released either way; a failed stop leaves nothing to undo.
        }
        connected = false;
        call.resolve(connectedAnswer(false));
    }

    /** The font size names of the print templates ("size18" … "size64") as the printer's text sizes. */
    static int textSizeOf(String fontSize) {
        if (fontSize == null) return 24;
        try {
            return Integer.parseInt(fontSize.replace("size", ""));
        } catch (NumberFormatException e) {
            return 24;
        }
    }

    @PluginMethod
    public void print(PluginCall call) {
        JSArray elements = call.getArray("data");
        if (elements == null) {
            call.reject("no elements to print", "13");
            return;
        }
        // The printer works slowly and blocks: off the bridge's thread.
        getBridge().execute(() -> {
            try {
                if (!connected) {
                    sdk.start();
                    connected = true;
                }
                for (int i = 0; i < elements.length(); i++) printElement(elements.getJSONObject(i));
                call.resolve();
            } catch (PrinterFailure e) {
                call.reject(e.getMessage(), e.code);
            } catch (JSONException e) {
                call.reject("unreadable element: " + e.getMessage(), "13");
            }
        });
    }

    private void printElement(JSONObject element) throws PrinterFailure, JSONException {
        String type = element.optString("type", "text");
        sdk.align(element.optString("alignment", "left"));
        switch (type) {
            case "space":
                sdk.feed(element.optInt("data", 1));
                break;
            case "byte": {
                JSONArray pictures = element.optJSONArray("data");
                for (int i = 0; pictures != null && i < pictures.length(); i++) {
                    byte[] png = Base64.decode(pictures.getString(i), Base64.DEFAULT);
                    Bitmap bitmap = BitmapFactory.decodeByteArray(png, 0, png.length);
                    if (bitmap == null) throw new PrinterFailure("13", "picture is no PNG");
                    sdk.picture(bitmap);
                }
                break;
            }
            default:
                sdk.textSize(textSizeOf(element.isNull("fontSize") ? null : element.optString("fontSize")));
                sdk.text(element.optString("data", ""));
        }
    }
}
