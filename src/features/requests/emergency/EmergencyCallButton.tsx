/*
 * Shows a link that dials the emergency number, its text and its address made from the same value.
 * Where an `EmergencyPhoneCubit` is provided, the link follows that cubit's state; otherwise it
 * uses the fallback number.
 */
import { PhoneCall } from 'lucide-react';
import { type ReactNode, useEffect } from 'react';
import { useCubitState, useOptionalCubit } from '../../../platform/cubit/CubitProvider';
import { FALLBACK_EMERGENCY_PHONE, telAddress } from '../data/EmergencyPhoneRepository';
import { EmergencyPhoneCubit } from './EmergencyPhoneCubit';
import './EmergencyCallButton.css';

export const emergencyCallText = (phone: string): string => `اتصل بالطوارئ ${phone}`;

function Link(props: { phone: string }): ReactNode {
  return (
    <a className="emergency-call" href={telAddress(props.phone)}>
      <PhoneCall size={18} aria-hidden="true" />
      <span dir="auto">{emergencyCallText(props.phone)}</span>
    </a>
  );
}

/**
 * A component of its own, because its hooks need a cubit and hooks may not be called
 * conditionally.
 */
function FromHolder(props: { cubit: EmergencyPhoneCubit }): ReactNode {
  const phone = useCubitState(props.cubit);
  // `load` keeps its first promise, so several buttons on one cubit share a single read. `void`
  // keeps that promise from being returned to React as a cleanup.
  useEffect(() => void props.cubit.load(), [props.cubit]);
  return <Link phone={phone} />;
}

/** Rings the fair's emergency number, whatever the network or the call's state. */
export function EmergencyCallButton(): ReactNode {
  const cubit = useOptionalCubit(EmergencyPhoneCubit);
  return cubit ? <FromHolder cubit={cubit} /> : <Link phone={FALLBACK_EMERGENCY_PHONE} />;
}
