/** Coach mode: the coach configuration and the unread poll of coaches and customers. */
import type { AnswerEnvelope } from './records.ts';

export const COACH_OPS = {
  trainerSetup: 'trainerSetup',
  getUnreadStatus: 'getUnreadStatus',
} as const;

export const UNREAD_ANSWER = {
  unreadMessages: 'unreadMessages',
  unreadEvents: 'unreadEvents',
  appColor: 'appColor',
  trainerLogo: 'trainerLogo',
  customersInTraining: 'customersInTraining',
} as const;

export interface CustomerInTraining {
  id: number;
  /** Emoji as short codes. */
  planName: string;
}

export interface UnreadStatus extends AnswerEnvelope {
  [UNREAD_ANSWER.unreadMessages]: number;
  [UNREAD_ANSWER.unreadEvents]: number;
  [UNREAD_ANSWER.appColor]?: string;
  [UNREAD_ANSWER.trainerLogo]?: string;
  [UNREAD_ANSWER.customersInTraining]?: CustomerInTraining[];
}

export const UNREAD_FAILURE = { [UNREAD_ANSWER.unreadMessages]: 0, [UNREAD_ANSWER.unreadEvents]: 0 } as const;

/** The coach configuration; stored whole under the main-store key of the same name. */
export interface TrainerConfig extends AnswerEnvelope {
  CUSTOMERS: unknown[];
  TRAINERDATA: { LOGO?: string; LOGOLIGHT?: string; [field: string]: unknown };
  appColor?: string;
  trainerPlans?: unknown[];
}

export interface CoachOperations {
  [COACH_OPS.trainerSetup]: { fields: Record<string, never>; answer: TrainerConfig };
  [COACH_OPS.getUnreadStatus]: { fields: Record<string, never>; answer: UnreadStatus };
}
