/**
 * The summary's template helpers: the change figures against the last
 * training. They hand back markup built here from numbers only.
 */
import Handlebars from 'handlebars/runtime';
import { registerHelpers, withValues } from '../shell/template-helpers.ts';
import { computeRatio, computeSteigerung, type LoggedSets } from './changes.ts';

/** The change figure of the training summary; nothing when the change could not be computed. */
function changeFigure(change: string | number): Handlebars.SafeString | string {
  const value = Number(change);
  if (!Number.isFinite(value)) return '';
  const direction = value > 0 ? 'green' : value < 0 ? 'red' : 'gray';
  const figure = `${value > 0 ? '+' : ''}${value.toFixed(2)}`;
  return new Handlebars.SafeString(`<span class="steigerung ${direction}">${figure}</span>`);
}

export function registerHistoryHelpers(): void {
  registerHelpers({
    steigerung: withValues((_currentWorkload, _lastWorkload, currentSets, lastSets) =>
      changeFigure(computeSteigerung(currentSets as LoggedSets, lastSets as LoggedSets)),
    ),
    ratio: withValues((currentWorkload, lastWorkload, currentSets, lastSets) =>
      changeFigure(computeRatio(currentSets as LoggedSets, lastSets as LoggedSets, currentWorkload, lastWorkload)),
    ),
  });
}
