/**
 * The statistics' one server call: the exercises the account has trained or
 * planned, to choose from. Everything else is computed on the device.
 */
import type { AnswerEnvelope } from './records.ts';

export const STATISTICS_OPS = {
  /** Also its main-store key and cache key. */
  getMyExercises: 'getMyExercises',
} as const;

export interface MyExercise {
  /** The exercise key, the part before the hyphen of a training's result keys. */
  id: number;
  /** The name as stored: a catalogue exercise's text key, or an own exercise's name (short codes, entities). */
  name: string;
}

export interface MyExercisesAnswer extends AnswerEnvelope {
  exercise?: MyExercise[];
}

export interface StatisticsOperations {
  [STATISTICS_OPS.getMyExercises]: { fields: Record<string, never>; answer: MyExercisesAnswer };
}
