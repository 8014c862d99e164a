// The kinds of call for help and their steps, read by the phone and by the fair server alike: a new
// kind is one entry here. Plain data with no imports, so that the server can read it as it is.

/** How urgent a call is; also the crowd levels' words. */
export type CallSeverity = 'HIGH' | 'MEDIUM' | 'LOW';

/** Every picture the catalogue names; each screen draws them from one table of icons. */
export type CallIconName =
  | 'Ambulance'
  | 'Siren'
  | 'ShieldCheck'
  | 'ShieldAlert'
  | 'Flame'
  | 'Hand'
  | 'Users'
  | 'Accessibility'
  | 'CircleHelp';

export interface CallKindEntry {
  /** The member of `RequestType`. */
  readonly member: string;
  /** The server's "request_type_id": the entry's position plus one, stored by position on the phone. */
  readonly typeId: number;
  /** The "severity_level" a new call of the kind is sent with. */
  readonly severity: CallSeverity;
  /** The kind's name, by where it is read. */
  readonly words: {
    /** The user's own list of calls (the request cards). */
    readonly card: string;
    /** The volunteer's in-app alert of a new call, and the leaders' board. */
    readonly alert: string;
    /** The lock screen's push of a call given or escalated. */
    readonly push: string;
  };
  readonly icons: {
    readonly card: CallIconName;
    readonly board: CallIconName;
  };
  /** The board's colour of the kind. */
  readonly colour: string;
}

/** The kinds, by position: the order is a stored format, so never reorder and only add at the end. */
export const CALL_KINDS = [
  {
    member: 'medical',
    typeId: 1,
    severity: 'HIGH',
    words: { card: 'إسعاف', alert: 'إسعاف', push: 'إسعاف' },
    icons: { card: 'Ambulance', board: 'Siren' },
    colour: '#C62828',
  },
  {
    member: 'security',
    typeId: 2,
    severity: 'HIGH',
    words: { card: 'أمن', alert: 'أمن', push: 'أمن' },
    icons: { card: 'ShieldCheck', board: 'ShieldAlert' },
    colour: '#043FA7',
  },
  {
    member: 'fireSafety',
    typeId: 3,
    severity: 'HIGH',
    words: { card: 'حريق', alert: 'حريق', push: 'حريق' },
    icons: { card: 'Flame', board: 'Flame' },
    colour: '#BF360C',
  },
  {
    member: 'harassment',
    typeId: 4,
    severity: 'MEDIUM',
    words: { card: 'تحرش', alert: 'مضايقة', push: 'تحرش' },
    icons: { card: 'ShieldAlert', board: 'Hand' },
    colour: '#6A1B9A',
  },
  {
    member: 'crowdIssue',
    typeId: 5,
    severity: 'MEDIUM',
    words: { card: 'ازدحام', alert: 'ازدحام', push: 'ازدحام' },
    icons: { card: 'Users', board: 'Users' },
    colour: '#8D6E00',
  },
  {
    member: 'specialNeeds',
    typeId: 6,
    severity: 'LOW',
    words: { card: 'ذوي الهمم', alert: 'ذوي الهمم', push: 'ذوو الاحتياجات الخاصة' },
    icons: { card: 'Accessibility', board: 'Accessibility' },
    colour: '#00695C',
  },
  {
    member: 'other',
    typeId: 7,
    severity: 'LOW',
    words: { card: 'طلب آخر', alert: 'طلب مساعدة', push: 'أخرى' },
    icons: { card: 'CircleHelp', board: 'CircleHelp' },
    colour: '#546E7A',
  },
] as const satisfies readonly CallKindEntry[];

export type CallKind = (typeof CALL_KINDS)[number];
export type CallKindMember = CallKind['member'];

/** The kind an unknown or missing type id is read as. */
export const FALLBACK_KIND: CallKind = CALL_KINDS[CALL_KINDS.length - 1]!;

/** The highest "request_type_id" a new call may name. */
export const LAST_TYPE_ID: number = CALL_KINDS.length;

/** The kind of a server type id, or undefined for one no kind has. */
export function callKindOfTypeId(typeId: number): CallKind | undefined {
  return Number.isInteger(typeId) ? CALL_KINDS[typeId - 1] : undefined;
}

/** The lock screen's word for a type id no kind has. */
export const UNKNOWN_KIND_PUSH_WORD = 'طلب';

export interface CallStepEntry {
  /** The member of `RequestStatus`. */
  readonly member: string;
  /** The server's "request_status_id"; null for the phone's own mark of a call not yet sent. */
  readonly statusId: number | null;
  /** The step's "checklist_status", as the server names it. */
  readonly checklistStatus: string | null;
  /** The step's name on the leaders' board and in a call's history. */
  readonly boardWord: string;
}

/** The steps, by position: stored by position like the kinds, so never reorder. */
export const CALL_STEPS = [
  { member: 'submitted', statusId: 1, checklistStatus: 'SUBMITTED', boardWord: 'بانتظار القبول' },
  { member: 'queued', statusId: null, checklistStatus: null, boardWord: 'بانتظار الإرسال' },
  { member: 'assigned', statusId: 2, checklistStatus: 'RECEIVED', boardWord: 'مقبول' },
  { member: 'onTheWay', statusId: 3, checklistStatus: 'ON_THE_WAY', boardWord: 'بالطريق' },
  { member: 'arrived', statusId: 4, checklistStatus: 'ARRIVED', boardWord: 'وصل' },
  { member: 'resolved', statusId: 5, checklistStatus: 'RESOLVED', boardWord: 'تم' },
] as const satisfies readonly CallStepEntry[];

export type CallStep = (typeof CALL_STEPS)[number];
export type CallStepMember = CallStep['member'];
/** A step the server knows. */
export type ServerCallStep = Extract<CallStep, { statusId: number }>;

/** The steps the server knows, in the order a call moves through them. */
export const SERVER_STEPS: readonly ServerCallStep[] = CALL_STEPS.filter(
  (step): step is ServerCallStep => step.statusId !== null,
);

/** The step of a server status id, or undefined for one no step has. */
export function callStepOfStatusId(statusId: number): ServerCallStep | undefined {
  return SERVER_STEPS.find((step) => step.statusId === statusId);
}

/** The status id of the last step: a call at it is closed. */
export const RESOLVED_STATUS_ID: number = SERVER_STEPS[SERVER_STEPS.length - 1]!.statusId;

/** The step a volunteer moves a call to from this one; none from the last or from a call not yet sent. */
export function nextServerStep(member: CallStepMember): ServerCallStep | undefined {
  if (member === 'queued') return undefined;
  const at = SERVER_STEPS.findIndex((step) => step.member === member);
  return at < 0 ? undefined : SERVER_STEPS[at + 1];
}

/** The status id of the first step after a call is accepted: an escalated call at it has a volunteer. */
export const ACCEPTED_STATUS_ID: number = SERVER_STEPS[1]!.statusId;

/** The titles a volunteer or a leader is told of a call with, on the lock screen and in the app alike. */
export const CALL_TITLES = {
  /** A call given or offered to a volunteer. */
  new: 'طلب مساعدة جديد',
  /** A call that needs a leader. */
  escalated: 'طلب بحاجة إلى مشرف',
} as const;
