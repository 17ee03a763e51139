// Builds the main page once more with one extra module that hands the shell's
// functions to the end-to-end tests (`window.shell`). The production build
// never contains it; the test server serves this build under /harness/.
import { fileURLToPath } from 'node:url';
import { defineConfig, mergeConfig, type Plugin } from 'vite';
import base from '../../../vite.config.ts';

function injectHarness(): Plugin {
  return {
    name: 'trovandel-harness',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) =>
        html.replace('</head>', '  <script type="module" src="../tests/e2e/harness/expose.ts"></script>\n  </head>'),
    },
  };
}

export default mergeConfig(
  base,
  defineConfig({
    plugins: [injectHarness()],
    build: { outDir: fileURLToPath(new URL('../../../dist-harness', import.meta.url)) },
  }),
);
