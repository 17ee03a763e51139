/** The templates of the statistics and the body measurements, registered when either screen loads. */
import { registerTemplateFiles, type Template } from '../shell/templates.ts';

registerTemplateFiles(
  import.meta.glob<Template>(['../public/templates/bodystats*.hbs', '../public/templates/stats-selectExercise*.hbs'], {
    eager: true,
    import: 'default',
  }),
);
