/** The plan screens' templates, registered when the plans area loads. */
import { registerTemplateFiles, type Template } from '../shell/templates.ts';

registerTemplateFiles(
  import.meta.glob<Template>(
    [
      '../public/templates/trainingsplan*.hbs',
      '../public/templates/singleplan*.hbs',
      '../public/templates/customExercises*.hbs',
    ],
    {
      eager: true,
      import: 'default',
    },
  ),
);
