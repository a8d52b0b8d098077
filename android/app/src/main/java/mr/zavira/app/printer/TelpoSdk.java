package mr.zavira.app.printer;

import android.content.Context;
import android.graphics.Bitmap;
import java.lang.reflect.InvocationTargetException;
import java.lang.reflect.Method;

/**
 * The terminal maker's thermal printer (its `UsbThermalPrinter`), reached by reflection:
 * the maker's library is the operator's to add to `app/libs`, and a build without it
 * still compiles and runs, answering every print with "SDK_MISSING".
 */
public class TelpoSdk {

    static final String PRINTER_CLASS = "com.telpo.tps550.api.printer.UsbThermalPrinter";

    private final Object printer;
    private final Class<?> type;

    public TelpoSdk(Context context) {
        Object made = null;
        Class<?> found = null;
        try {
            found = Class.forName(PRINTER_CLASS);
            made = found.getConstructor(Context.class).newInstance(context);
        } catch (ReflectiveOperationException | LinkageError e) {
            found = null;
        }
        this.type = found;
        this.printer = made;
    }

    public boolean available() {
        return printer != null;
    }

    private int constant(String name, int fallback) {
        try {
            return type.getField(name).getInt(null);
        } catch (ReflectiveOperationException e) {
            return fallback;
        }
    }

    private Object call(String name, Class<?>[] types, Object... args) throws PrinterFailure {
        if (printer == null) throw new PrinterFailure("SDK_MISSING", "the terminal maker's printer library is not in this build");
        try {
            Method method = type.getMethod(name, types);
            return method.invoke(printer, args);
        } catch (InvocationTargetException e) {
            throw failureOf(e.getCause());
        } catch (ReflectiveOperationException e) {
            throw new PrinterFailure("13", "printer library without " + name + ": " + e);
        }
    }

    /** The maker's exceptions by class name, as the app's error codes. */
    static PrinterFailure failureOf(Throwable cause) {
        String name = cause == null ? "" : cause.getClass().getSimpleName();
        String message = cause == null ? "printer error" : String.valueOf(cause.getMessage());
        if (name.contains("NoPaper")) return new PrinterFailure("3", message);
        if (name.contains("LowBattery")) return new PrinterFailure("4", message);
        if (name.contains("OverHeat")) return new PrinterFailure("12", message);
        return new PrinterFailure("13", message);
    }

    public void start() throws PrinterFailure {
        call("start", new Class<?>[] { int.class }, 0);
        call("reset", new Class<?>[] {});
    }

    public void stop() throws PrinterFailure {
        call("stop", new Class<?>[] {});
    }

    /** "STATUS_OK", "STATUS_NO_PAPER", "STATUS_OVER_FLOW", "STATUS_OVER_HEAT" or "STATUS_UNKNOWN". */
    public String status() throws PrinterFailure {
        Object answer = call("checkStatus", new Class<?>[] {});
        int status = answer instanceof Integer ? (Integer) answer : -1;
        if (status == constant("STATUS_OK", 0)) return "STATUS_OK";
        if (status == constant("STATUS_NO_PAPER", 1)) return "STATUS_NO_PAPER";
        if (status == constant("STATUS_OVER_FLOW", 2)) return "STATUS_OVER_FLOW";
        if (status == constant("STATUS_OVER_HEAT", 3)) return "STATUS_OVER_HEAT";
        return "STATUS_UNKNOWN";
    }

    /** "left", "center" or "right". */
    public void align(String alignment) throws PrinterFailure {
        String name = "center".equals(alignment) ? "ALGIN_MIDDLE" : "right".equals(alignment) ? "ALGIN_RIGHT" : "ALGIN_LEFT";
        int fallback = "center".equals(alignment) ? 1 : "right".equals(alignment) ? 2 : 0;
        call("setAlgin", new Class<?>[] { int.class }, constant(name, fallback));
    }

    public void textSize(int size) throws PrinterFailure {
        call("setTextSize", new Class<?>[] { int.class }, size);
    }

    public void text(String text) throws PrinterFailure {
        call("addString", new Class<?>[] { String.class }, text);
        call("printString", new Class<?>[] {});
    }

    public void picture(Bitmap bitmap) throws PrinterFailure {
        call("printLogo", new Class<?>[] { Bitmap.class, boolean.class }, bitmap, false);
    }

    public void feed(int lines) throws PrinterFailure {
        call("walkPaper", new Class<?>[] { int.class }, lines);
    }
}
