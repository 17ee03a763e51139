/**
 * The template registry: every `.hbs` file under public/templates/ is
 * precompiled at build time and registered as `TPL-<file name>`.
 */
import type { TemplateDelegate } from 'handlebars';

type Template = TemplateDelegate<Record<string, unknown>>;

const registry = new Map<string, Template>();

const files = import.meta.glob<Template>('../public/templates/*.hbs', { eager: true, import: 'default' });
for (const [path, template] of Object.entries(files)) {
  const name = path.slice(path.lastIndexOf('/') + 1, -'.hbs'.length);
  registry.set(`TPL-${name}`, template);
}

export function registerTemplate(name: string, template: Template): void {
  if (registry.has(name)) throw new Error(`template ${name} is registered twice`);
  registry.set(name, template);
}

export function getTemplate(name: string): Template {
  const template = registry.get(name);
  if (!template) throw new Error(`no template registered as ${name}`);
  return template;
}

export function templateNames(): string[] {
  return [...registry.keys()].sort();
}
