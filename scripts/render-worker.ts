// A render process of a batch: renders each picture its parent sends and reports back, until the
// parent lets go of it.

import {
  describeRenderError,
  removePendingFiles,
  renderToFile,
  type RenderItem,
} from '../src/cli/render-file';

// A stop from outside removes the picture being written before the process ends.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.once(signal, () => {
    removePendingFiles();
    process.exit(130);
  });
}

process.on('message', (item: RenderItem) => {
  renderToFile(item).then(
    (timings) => process.send?.({ done: item.path, timings }),
    (error: unknown) => process.send?.({ failed: item.path, error: describeRenderError(error) }),
  );
});
