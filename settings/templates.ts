/** The settings area's templates: the settings screen and the information screens. */
import { registerTemplateFiles, type Template } from '../shell/templates.ts';

registerTemplateFiles(
  import.meta.glob<Template>(
    [
      '../public/templates/account.hbs',
      '../public/templates/about.hbs',
      '../public/templates/legal.hbs',
      '../public/templates/help-de.hbs',
      '../public/templates/help-en.hbs',
    ],
    { eager: true, import: 'default' },
  ),
);
