/** The coach screens' templates, registered when the coach area loads. */
import { registerTemplateFiles, type Template } from '../shell/templates.ts';

registerTemplateFiles(
  import.meta.glob<Template>(['../public/templates/coach-*.hbs', '../public/templates/TRAINER-*.hbs'], {
    eager: true,
    import: 'default',
  }),
);
