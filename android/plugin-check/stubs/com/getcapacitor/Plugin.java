package com.getcapacitor;

import android.content.Context;

public class Plugin {
    public Context context = new Context();
    public Bridge bridge = new Bridge();

    public Context getContext() {
        return context;
    }

    public Bridge getBridge() {
        return bridge;
    }
}
