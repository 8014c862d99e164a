import {
  Accessibility,
  Ambulance,
  CircleHelp,
  Flame,
  Hand,
  type LucideIcon,
  ShieldAlert,
  ShieldCheck,
  Siren,
  Users,
} from 'lucide-react';
import type { CallIconName } from '../calls/callCatalogue';

/** The picture of each name the catalogue of calls gives. */
export const callIcons: Record<CallIconName, LucideIcon> = {
  Ambulance,
  Siren,
  ShieldCheck,
  ShieldAlert,
  Flame,
  Hand,
  Users,
  Accessibility,
  CircleHelp,
};
