import { ShieldOff } from 'lucide-react';
import { type ReactNode, useState } from 'react';
import { CubitProvider, useCubit } from '../../platform/cubit/CubitProvider';
import type { LiveFeed } from '../../platform/live/LiveFeed';
import { session } from '../../shared/repo/session';
import { TitleBar } from '../../shared/ui/TitleBar';
import { BoardSettingsCubit } from './BoardSettingsCubit';
import { chimeForNewCalls } from './board/boardChime';
import { CallDeskCubit } from './CallDeskCubit';
import { CallHistoryCubit } from './CallHistoryCubit';
import { BoardPreferences } from './data/BoardPreferences';
import type { OperationsRepository } from './data/OperationsRepository';
import { mayOpenOperations } from './mayOpenOperations';
import { NewCallsCubit } from './NewCallsCubit';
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

/** The board's desk holders, built over the board's own holder. */
function DeskHolders(props: { repository: OperationsRepository }): ReactNode {
  const board = useCubit(OperationsCubit);
  const settings = useCubit(BoardSettingsCubit);
  return (
    <CubitProvider
      type={NewCallsCubit}
      create={() => new NewCallsCubit(chimeForNewCalls, () => settings.state.muted)}
    >
      <CubitProvider
        type={CallDeskCubit}
        create={() => new CallDeskCubit(props.repository, () => void board.reload())}
      >
        <CubitProvider type={CallHistoryCubit} create={() => new CallHistoryCubit(props.repository)}>
          <OperationsScreen />
        </CubitProvider>
      </CubitProvider>
    </CubitProvider>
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
  // Building the repository asks nothing of the server; the holders below do.
  const [repository] = useState(props.repository);
  if (!mayOpenOperations(session.currentUserProfile)) return <Refused />;
  return (
    <CubitProvider
      type={OperationsCubit}
      create={() => {
        const cubit = new OperationsCubit(repository, props.feed());
        cubit.start();
        return cubit;
      }}
    >
      <CubitProvider type={BoardSettingsCubit} create={() => new BoardSettingsCubit(new BoardPreferences())}>
        <DeskHolders repository={repository} />
      </CubitProvider>
    </CubitProvider>
  );
}
