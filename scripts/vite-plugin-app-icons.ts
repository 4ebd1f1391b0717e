// Build-time icons of the installed app: drawn once per build and emitted into the build folder
// (served from memory by the dev server), plus the head tags that home screens read beside the
// manifest.

import type { Plugin } from 'vite';
import { appColors } from '../src/assets/app-icon.ts';
import { APPLE_TOUCH_ICON, appIconFiles, renderAppIcon } from './app-icons.ts';

async function renderAll(): Promise<Map<string, Buffer>> {
  const rendered = await Promise.all(
    appIconFiles.map(async (file) => [file.fileName, await renderAppIcon(file.size, file.layout)]),
  );
  return new Map(rendered as [string, Buffer][]);
}

export function appIconsPlugin(): Plugin {
  let icons: Promise<Map<string, Buffer>> | undefined;
  const loadIcons = () => (icons ??= renderAll());

  return {
    name: 'norvel-app-icons',
    async generateBundle() {
      for (const [fileName, source] of await loadIcons()) {
        this.emitFile({ type: 'asset', fileName, source });
      }
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const path = (request.url ?? '').split('?')[0]?.replace(/^\//, '') ?? '';
        loadIcons().then((all) => {
          const source = all.get(path);
          if (!source) return next();
          response.setHeader('Content-Type', 'image/png');
          response.end(source);
        }, next);
      });
    },
    transformIndexHtml() {
      return [
        { tag: 'meta', attrs: { name: 'theme-color', content: appColors.theme }, injectTo: 'head' },
        {
          tag: 'link',
          attrs: { rel: 'apple-touch-icon', href: `./${APPLE_TOUCH_ICON}` },
          injectTo: 'head',
        },
        // Standalone start on home screens that do not read the manifest's display mode.
        {
          tag: 'meta',
          attrs: { name: 'mobile-web-app-capable', content: 'yes' },
          injectTo: 'head',
        },
        {
          tag: 'meta',
          attrs: { name: 'apple-mobile-web-app-title', content: 'Norvel' },
          injectTo: 'head',
        },
      ];
    },
  };
}
