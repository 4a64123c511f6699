package com.getcapacitor;
import android.content.Context;
public class Plugin {
    public void load() {}
    public Context getContext() { return null; }
    protected void notifyListeners(String eventName, JSObject data) {}
    @PluginMethod
    public void checkPermissions(PluginCall call) {}
    @PluginMethod
    public void requestPermissions(PluginCall call) {}
    protected void handleOnDestroy() {}
}
