// composition root: filled in as the modules land
