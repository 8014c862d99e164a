import { ShieldOff } from 'lucide-react';
import type { ReactNode } from 'react';
import { CubitProvider } from '../../platform/cubit/CubitProvider';
import type { LiveFeed } from '../../platform/live/LiveFeed';
import { session } from '../../shared/repo/session';
import { TitleBar } from '../../shared/ui/TitleBar';
import { CallHistoryCubit } from './CallHistoryCubit';
import type { OperationsRepository } from './data/OperationsRepository';
import { mayOpenOperations } from './mayOpenOperations';
import { OperationsCubit } from './OperationsCubit';
import { OperationsScreen } from './OperationsScreen';
import './OperationsScreen.css';

function Refused(): ReactNode {
  return (
    <main className="ops-refused" aria-label="غرفة العمليات">
      <TitleBar title="غرفة العمليات" />
      <div className="ops-centre">
        <ShieldOff size={48} aria-hidden="true" />
        <p role="alert">غرفة العمليات متاحة لقادة المتطوعين فقط</p>
      </div>
    </main>
  );
}

/**
 * "/operations": the board and the history of its calls, with holders of its own for each opening.
 * Anyone but a leader gets a refusal and no holder, so nothing is asked of the server.
 */
export function OperationsRoute(props: {
  repository: () => OperationsRepository;
  feed: () => LiveFeed;
}): ReactNode {
  if (!mayOpenOperations(session.currentUserProfile)) return <Refused />;
  return (
    <CubitProvider
      type={OperationsCubit}
      create={() => {
        const cubit = new OperationsCubit(props.repository(), props.feed());
        cubit.start();
        return cubit;
      }}
    >
      <CubitProvider type={CallHistoryCubit} create={() => new CallHistoryCubit(props.repository())}>
        <OperationsScreen />
      </CubitProvider>
    </CubitProvider>
  );
}
