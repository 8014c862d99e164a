import type { LucideIcon } from 'lucide-react';
import { CALL_KINDS, CALL_STEPS } from '../../../shared/calls/callCatalogue';
import { callIcons } from '../../../shared/ui/callIcons';
import type { RequestStatus } from '../../requests/data/RequestStatus';
import type { RequestType } from '../../requests/data/RequestType';

interface KindLook {
  readonly name: string;
  readonly icon: LucideIcon;
  readonly color: string;
}

/** Each kind's name (the volunteer's alert's word for it), icon and colour on the board. */
export const kindLooks = Object.fromEntries(
  CALL_KINDS.map((kind) => [
    kind.member,
    { name: kind.words.alert, icon: callIcons[kind.icons.board], color: kind.colour },
  ]),
) as Record<RequestType, KindLook>;

/** The step a call has reached, in the words of the board. */
export const stepNames = Object.fromEntries(
  CALL_STEPS.map((step) => [step.member, step.boardWord]),
) as Record<RequestStatus, string>;
