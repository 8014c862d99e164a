/*
 * Maps a request type to the label and icon its card shows, both read from the shared call
 * catalogue.
 */
import type { LucideIcon } from 'lucide-react';
import { CALL_KINDS, FALLBACK_KIND } from '../../../shared/calls/callCatalogue';
import { callIcons } from '../../../shared/ui/callIcons';
import type { RequestType } from '../data/RequestType';

/** How a card names a kind of call, and its picture. */
export interface RequestKindView {
  readonly label: string;
  readonly icon: LucideIcon;
}

export function requestKindView(type: RequestType): RequestKindView {
  // A type the catalogue does not list gets the fallback kind, so the result always has a label
  // and an icon.
  const kind = CALL_KINDS.find((one) => one.member === type) ?? FALLBACK_KIND;
  return { label: kind.words.card, icon: callIcons[kind.icons.card] };
}
