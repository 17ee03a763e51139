import Handlebars from 'handlebars';
import type { Plugin } from 'vite';

/**
 * Precompiles `.hbs` templates at build time, so the page ships only the
 * Handlebars runtime (no compiler, no eval). Strict mode makes a template that
 * reads a missing field fail loudly instead of printing nothing.
 */
export default function handlebarsPrecompile(): Plugin {
  return {
    name: 'trovandel-hbs',
    enforce: 'pre',
    transform(src, id) {
      if (!id.endsWith('.hbs')) return null;
      const spec = Handlebars.precompile(src, { strict: true });
      return {
        code: `import Handlebars from 'handlebars/runtime';\nexport default Handlebars.template(${spec});\n`,
        map: null,
      };
    },
  };
}
