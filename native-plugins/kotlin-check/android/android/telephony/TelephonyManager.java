package android.telephony;
public class TelephonyManager {
    public int getPhoneCount() { throw new RuntimeException("Stub!"); }
    public String getImei(int slotIndex) { throw new RuntimeException("Stub!"); }
    @Deprecated public String getDeviceId() { throw new RuntimeException("Stub!"); }
}
