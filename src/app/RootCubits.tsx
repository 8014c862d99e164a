import type { ReactNode } from 'react';
import { CubitProvider } from '../platform/cubit/CubitProvider';
import { type RootCubit, rootCubits } from './composition';

/** Provides the app-wide holders of the composition (or the list given), outermost first. */
export function RootCubits(props: { cubits?: readonly RootCubit[]; children: ReactNode }): ReactNode {
  return (props.cubits ?? rootCubits).reduceRight<ReactNode>(
    (inner, { type, create }) => (
      <CubitProvider key={type.name} type={type} create={create}>
        {inner}
      </CubitProvider>
    ),
    props.children,
  );
}
