import type { ReactNode } from 'react';
import { CubitProvider } from '../../platform/cubit/CubitProvider';
import { Repositoryprovider } from './data/Repositoryprovider';
import { RequestCubit } from './RequestCubit';

/** A fresh RequestCubit over the process-wide repository for one opening of a request route. */
export function RequestRoute(props: {
  onCreate?: (cubit: RequestCubit) => void;
  children: ReactNode;
}): ReactNode {
  const { onCreate } = props;
  return (
    <CubitProvider
      type={RequestCubit}
      create={() => {
        const cubit = new RequestCubit(Repositoryprovider.repository, Repositoryprovider.resendService);
        onCreate?.(cubit);
        return cubit;
      }}
    >
      {props.children}
    </CubitProvider>
  );
}
