package mr.zavira.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;
import mr.zavira.app.printer.TelpoPrinterPlugin;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are registered before the bridge starts.
        registerPlugin(TelpoPrinterPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
