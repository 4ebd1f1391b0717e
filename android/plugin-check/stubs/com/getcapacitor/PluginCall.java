package com.getcapacitor;

import java.util.Map;

/** A call from the web side with its options; records how the plugin answered. */
public class PluginCall {
    private final Map<String, String> options;
    public JSObject resolved;
    public String rejected;

    public PluginCall(Map<String, String> options) {
        this.options = options;
    }

    public String getString(String name) {
        return options.get(name);
    }

    public String getString(String name, String fallback) {
        return options.getOrDefault(name, fallback);
    }

    public void resolve(JSObject data) {
        resolved = data;
    }

    public void reject(String message) {
        rejected = message;
    }

    public void reject(String message, Exception error) {
        rejected = message;
    }
}
