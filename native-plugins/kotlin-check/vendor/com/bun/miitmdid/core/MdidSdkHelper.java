package com.bun.miitmdid.core;
import android.content.Context;
import com.bun.miitmdid.interfaces.IIdentifierListener;
public class MdidSdkHelper {
    public static int InitSdk(Context context, boolean isLogOn, IIdentifierListener listener) { throw new RuntimeException("Stub!"); }
    public static boolean InitCert(Context context, String cert) { throw new RuntimeException("Stub!"); }
}
