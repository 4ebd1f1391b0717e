package com.getcapacitor;

import java.util.ArrayList;
import java.util.List;

/** Keeps the tasks the plugin hands its background thread; the check runs them. */
public class Bridge {
    public final List<Runnable> tasks = new ArrayList<>();

    public void execute(Runnable task) {
        tasks.add(task);
    }
}
