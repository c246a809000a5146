package android.graphics;
import java.io.InputStream;
public class BitmapFactory {
    public static Bitmap decodeStream(InputStream is) { throw new RuntimeException("Stub!"); }
    public static Bitmap decodeFile(String pathName) { throw new RuntimeException("Stub!"); }
}
