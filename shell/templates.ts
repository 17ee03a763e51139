/**
 * The template registry. Templates are precompiled at build time, one `.hbs`
 * file under public/templates/ each, and registered as `TPL-<file name>` by
 * the area that draws them, so each area's templates travel in its own chunk:
 *
 *   registerTemplateFiles(import.meta.glob('../public/templates/login*.hbs', { eager: true, import: 'default' }));
 */
import type { TemplateDelegate } from 'handlebars';

export type Template = TemplateDelegate<Record<string, unknown>>;

const registry = new Map<string, Template>();

export function registerTemplate(name: string, template: Template): void {
  if (registry.get(name) === template) return;
  if (registry.has(name)) throw new Error(`template ${name} is registered twice`);
  registry.set(name, template);
}

/** Registers the templates of an eager glob over template files, each under `TPL-<file name>`. */
export function registerTemplateFiles(files: Record<string, Template>): void {
  for (const [path, template] of Object.entries(files)) {
    const name = path.slice(path.lastIndexOf('/') + 1, -'.hbs'.length);
    registerTemplate(`TPL-${name}`, template);
  }
}

export function getTemplate(name: string): Template {
  const template = registry.get(name);
  if (!template) throw new Error(`no template registered as ${name}`);
  return template;
}

/** Whether a template is registered under the name (dots or dashes). */
export function hasTemplate(name: string): boolean {
  return registry.has(name.replace(/\./g, '-'));
}
