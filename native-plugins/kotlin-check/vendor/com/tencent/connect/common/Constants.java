package com.tencent.connect.common;
public class Constants {
    public static final int REQUEST_LOGIN = 11101;
    public static final int REQUEST_QQ_SHARE = 10103;
}
