package com.tencent.mm.opensdk.modelmsg;
import android.graphics.Bitmap;
public class WXImageObject implements WXMediaMessage.IMediaObject {
    public WXImageObject() {}
    public WXImageObject(Bitmap bitmap) {}
    public WXImageObject(byte[] data) {}
}
