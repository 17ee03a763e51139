/** The history's templates, registered when the history screens load. */
import { registerTemplateFiles, type Template } from '../shell/templates.ts';

registerTemplateFiles(
  import.meta.glob<Template>(['../public/templates/pastTrainings-*.hbs', '../public/templates/stats-summary.hbs'], {
    eager: true,
    import: 'default',
  }),
);
