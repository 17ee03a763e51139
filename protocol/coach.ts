/**
 * Coach mode: the coach configuration with its customers, the look into a
 * customer's account, the hand-over of plans, the brand colour and logos,
 * the switch to coach mode, and the unread poll of coaches and customers.
 */
import type { AnswerEnvelope } from './records.ts';

export const COACH_OPS = {
  trainerSetup: 'trainerSetup',
  getUnreadStatus: 'getUnreadStatus',
  addCustomerByMail: 'addCustomerByMail',
  setCustomerName: 'setCustomerName',
  removeCustomer: 'removeCustomer',
  motivateCustomer: 'motivateCustomer',
  updateNickname: 'updateNickname',
  switchToCustomer: 'switchToCustomer',
  switchBackToTrainer: 'switchBackToTrainer',
  importPlanToUSER: 'importPlanToUSER',
  setBrandColor: 'setBrandColor',
  removeAppLogo: 'removeAppLogo',
  removePdfLogo: 'removePdfLogo',
  activateTrainerMode: 'activateTrainerMode',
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

/** One customer of the coach configuration. */
export interface CustomerEntry {
  CUSTOMER: number;
  /** The name the coach gave; emoji as short codes. */
  CUSTOMER_NAME: string;
  ACCEPTED: boolean;
  /** Present while the customer is training. */
  CUSTOMER_ISTRAINING?: { plan: number; nop: string };
  /** The last finished training; present once there is one. */
  lastTraining?: { plan: string; timestamp: number; rating?: number };
}

export interface TrainerData {
  TRAINER_NAME: string;
  LOGO?: string;
  LOGOLIGHT?: string;
  [field: string]: unknown;
}

export interface TrainerPlanEntry {
  id: number;
  name: string;
}

/** The coach configuration; stored whole under the main-store key of the same name. */
export interface TrainerConfig extends AnswerEnvelope {
  CUSTOMERS: CustomerEntry[];
  TRAINERDATA: TrainerData;
  /** Written by the app before it stores the record: the brand colour in use. */
  appColor?: string;
  trainerPlans?: TrainerPlanEntry[];
}

export const CUSTOMER_FIELDS = {
  customerID: 'customerID',
  mail: 'mail',
  customerName: 'customerName',
  message: 'message',
  nickname: 'nickname',
  pid: 'pid',
  user: 'user',
  color: 'color',
} as const;

/** The `user` of a plan copy into the account a coach is looking into. */
export const ACTING_CUSTOMER = 'this';

/** Set to 1 by the coach operations that took effect. */
export const RESULT_FLAG = 'resultFlag';
export const RESULT_FAILURE = { [RESULT_FLAG]: 0 } as const;

export interface ResultAnswer extends AnswerEnvelope {
  [RESULT_FLAG]: number;
}

export interface RenameCustomerAnswer extends AnswerEnvelope {
  /** The name as stored; emoji as short codes. */
  name: string;
}
export const RENAME_CUSTOMER_FAILURE = { name: '' } as const;

type NoFields = Record<string, never>;
type CustomerId = number | string;

export interface CoachOperations {
  [COACH_OPS.trainerSetup]: { fields: NoFields; answer: TrainerConfig };
  [COACH_OPS.getUnreadStatus]: { fields: NoFields; answer: UnreadStatus };
  [COACH_OPS.addCustomerByMail]: { fields: { mail: string }; answer: AnswerEnvelope };
  [COACH_OPS.setCustomerName]: {
    fields: { customerID: CustomerId; customerName: string };
    answer: RenameCustomerAnswer;
  };
  [COACH_OPS.removeCustomer]: { fields: { customerID: CustomerId }; answer: AnswerEnvelope };
  [COACH_OPS.motivateCustomer]: { fields: { customerID: CustomerId; message: string }; answer: AnswerEnvelope };
  [COACH_OPS.updateNickname]: { fields: { nickname: string }; answer: ResultAnswer };
  [COACH_OPS.switchToCustomer]: { fields: { customerID: CustomerId }; answer: ResultAnswer };
  [COACH_OPS.switchBackToTrainer]: { fields: NoFields; answer: ResultAnswer };
  [COACH_OPS.importPlanToUSER]: { fields: { pid: CustomerId; user: CustomerId }; answer: ResultAnswer };
  [COACH_OPS.setBrandColor]: { fields: { color: string }; answer: ResultAnswer };
  [COACH_OPS.removeAppLogo]: { fields: NoFields; answer: ResultAnswer };
  [COACH_OPS.removePdfLogo]: { fields: NoFields; answer: ResultAnswer };
  [COACH_OPS.activateTrainerMode]: { fields: NoFields; answer: ResultAnswer };
}
