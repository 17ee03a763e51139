/** The player's templates, registered when the player area loads. */
import { registerTemplateFiles, type Template } from '../shell/templates.ts';

registerTemplateFiles(
  import.meta.glob<Template>(
    [
      '../public/templates/play-*.hbs',
      '../public/templates/setListBox.hbs',
      '../public/templates/stats-summary-offline.hbs',
    ],
    { eager: true, import: 'default' },
  ),
);
