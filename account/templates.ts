/** The sign-in screens' templates, registered when the account area loads. */
import { registerTemplateFiles, type Template } from '../shell/templates.ts';

registerTemplateFiles(
  import.meta.glob<Template>(['../public/templates/login.hbs', '../public/templates/register.hbs'], {
    eager: true,
    import: 'default',
  }),
);
