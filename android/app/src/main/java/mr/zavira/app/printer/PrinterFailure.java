package mr.zavira.app.printer;

/**
 * A print that failed, with the code the app's printer port knows: "3" no paper, "4" low
 * battery, "12" over-heat, "13" transmission error, "SDK_MISSING" when this build holds
 * no printer library.
 */
public class PrinterFailure extends Exception {

    public final String code;

    public PrinterFailure(String code, String message) {
        super(message);
        this.code = code;
    }
}
