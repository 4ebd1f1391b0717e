// A render process of a batch: renders each picture its parent sends and reports back, until the
// parent lets go of it.

import { renderToFile, type RenderItem } from '../src/cli/render-file';

process.on('message', (item: RenderItem) => {
  renderToFile(item).then(
    (timings) => process.send?.({ done: item.path, timings }),
    (error: NodeJS.ErrnoException) =>
      process.send?.({
        failed: item.path,
        error: error.code === 'EEXIST' ? 'exists: give --force to replace it' : error.message,
      }),
  );
});
