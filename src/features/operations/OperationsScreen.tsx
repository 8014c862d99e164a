/*
 * Draws the operations board and turns what the leader does on it into calls on the cubits
 * provided above it. OperationsCubit supplies the board inside its state, and the boardView
 * helpers derive the list, the counts and the place choices from it. The screen itself keeps the
 * chosen tab, the id of the open call and the element to give focus back to. Outcomes are not read
 * from return values: a close, a take or a hand-over arrives as a new cubit state, which the two
 * listeners answer with a snack bar and, where the call is done with, by closing the sheet.
 */
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { useCubit, useCubitListener, useCubitState } from '../../platform/cubit/CubitProvider';
import { useRouter } from '../../platform/navigation/RouterView';
import { session } from '../../shared/repo/session';
import { AppColors } from '../../shared/ui/colors';
import { OfflineLine } from '../../shared/ui/OfflineLine';
import { ProgressIndicator } from '../../shared/ui/ProgressIndicator';
import { showSnackBar } from '../../shared/ui/snackBar';
import { TitleBar } from '../../shared/ui/TitleBar';
import { MissingChildSearchPanel } from '../missing-child/live/MissingChildSearchPanel';
import { BoardSettingsCubit } from './BoardSettingsCubit';
import { countsByKind, countsByPlace, placeChoices, shownCalls } from './board/boardView';
import { useWideLayout } from './board/useWideLayout';
import { CallDeskCubit, DeskDone } from './CallDeskCubit';
import { BoardFiltersBar } from './controls/BoardFiltersBar';
import { CallCard } from './controls/CallCard';
import { CallSheet } from './controls/CallSheet';
import { HallPlansPanel } from './controls/HallPlansPanel';
import { KindCounts } from './controls/KindCounts';
import { LoadLimitField } from './controls/LoadLimitField';
import { OnDutyList } from './controls/OnDutyList';
import type { BoardCallModel } from './data/BoardCallModel';
import { NewCallsCubit } from './NewCallsCubit';
import { OperationsCubit } from './OperationsCubit';
import {
  BoardLoadFailed,
  BoardLoading,
  CallHandedOver,
  HandingOver,
  HandOverFailed,
} from './OperationsState';
import './OperationsScreen.css';

type Tab = 'calls' | 'plans' | 'duty';

const tabNames: Record<Tab, string> = { calls: 'البلاغات', plans: 'المخططات', duty: 'المناوبون' };

/**
 * Holds no choice of its own: the parent passes the chosen tab and hears of clicks and arrow keys
 * through onChosen. The ids built here have to match those on the panel in OperationsScreen, which
 * points back with aria-labelledby.
 */
function Tabs(props: { tabs: readonly Tab[]; chosen: Tab; onChosen: (tab: Tab) => void; callCount: number }) {
  return (
    <div className="ops-tabs" role="tablist" aria-label="أقسام غرفة العمليات">
      {props.tabs.map((tab) => (
        <button
          key={tab}
          type="button"
          role="tab"
          id={`ops-tab-${tab}`}
          aria-selected={props.chosen === tab}
          aria-controls={`ops-panel-${tab}`}
          className="ops-tab"
          onClick={() => props.onChosen(tab)}
          onKeyDown={(event) => {
            // Right to left: the left arrow goes to the next tab.
            const step = event.key === 'ArrowLeft' ? 1 : event.key === 'ArrowRight' ? -1 : 0;
            if (step === 0) return;
            // Wraps round at both ends. The length is added first because % keeps the sign: with
            // three tabs, the right arrow on the first gives (0 - 1 + 3) % 3 = 2, the last tab,
            // where a bare -1 % 3 would stay -1 and find no tab.
            const index = (props.tabs.indexOf(tab) + step + props.tabs.length) % props.tabs.length;
            const next = props.tabs[index]!;
            props.onChosen(next);
            // Each tab's button is rendered whether chosen or not, so the next one can take the
            // focus before the new choice is drawn.
            document.getElementById(`ops-tab-${next}`)?.focus();
          }}
        >
          {tab === 'calls' ? `${tabNames.calls} (${props.callCount})` : tabNames[tab]}
        </button>
      ))}
    </div>
  );
}

/** "غرفة العمليات": every open call of the fair, on the halls' plans, and who is on duty. */
export function OperationsScreen(): ReactNode {
  const cubit = useCubit(OperationsCubit);
  const state = useCubitState(cubit);
  const router = useRouter();
  const wide = useWideLayout();
  const [tab, setTab] = useState<Tab>('calls');
  const [openCallId, setOpenCallId] = useState<string | null>(null);
  const { board } = state;
  const newCalls = useCubit(NewCallsCubit);
  const { unseen } = useCubitState(newCalls);
  const settingsCubit = useCubit(BoardSettingsCubit);
  const settings = useCubitState(settingsCubit);
  const desk = useCubit(CallDeskCubit);
  const loaded = board.updatedAt !== null;
  // Waits for the first answer, so the list held before it is not reported as heard. Depending on
  // the calls array means a render that keeps the same array, such as a change of tab, reports
  // nothing again.
  useEffect(() => {
    if (loaded) newCalls.heard(board.calls.map((call) => call.id));
  }, [newCalls, board.calls, loaded]);
  useCubitListener(desk, (next) => {
    if (!(next instanceof DeskDone)) return;
    // Closing a call also closes its sheet; taking one leaves the sheet open on the same call.
    if (next.action === 'close') {
      setOpenCallId(null);
      showSnackBar('أُغلق البلاغ وأُبلغ المتصل', AppColors.successGreen);
    } else if (next.action === 'take') {
      showSnackBar('استلمت البلاغ', AppColors.successGreen);
    }
  });

  // A hand-over that fails leaves the sheet open with the call still in it, so another try can
  // start from there.
  useCubitListener(cubit, (next) => {
    if (next instanceof CallHandedOver) {
      setOpenCallId(null);
      showSnackBar(`سُلِّم البلاغ إلى ${next.volunteerName}`, AppColors.successGreen);
    } else if (next instanceof HandOverFailed) {
      showSnackBar(next.message, AppColors.errorRed);
    }
  });

  // The filters narrow this list alone. The counts and choices below come from all open calls, so
  // choosing one kind or hall does not bring the others down to zero or drop them from the
  // choices.
  const calls = useMemo(() => shownCalls(board.calls, board.filters), [board.calls, board.filters]);
  const kinds = useMemo(() => countsByKind(board.calls), [board.calls]);
  const places = useMemo(() => countsByPlace(board.calls), [board.calls]);
  const choices = useMemo(() => placeChoices(board.calls), [board.calls]);
  // Looked up by id on each render, so the sheet shows the call as the board last holds it. The
  // search runs over all calls, not the filtered ones: a filter cannot close the sheet, but a call
  // that leaves the board turns this to null.
  const openCall = board.calls.find((call) => call.id === openCallId) ?? null;
  // Focus goes back to the card that opened the sheet once it closes.
  const opener = useRef<HTMLElement | null>(null);
  // Keeps one function for as long as both cubits stay the same, so a render does not hand the
  // cards a new onOpen.
  const onOpen = useMemo(
    () => (call: BoardCallModel) => {
      // Has to be read before the sheet opens, while the focus is still on the list. The check is
      // needed because activeElement may be null or an element that is not an HTMLElement.
      opener.current = document.activeElement instanceof HTMLElement ? document.activeElement : null;
      newCalls.seen(call.id);
      desk.settle();
      setOpenCallId(call.id);
    },
    [newCalls, desk],
  );
  // The wide layout shows the plans at the side and has no tab for them. If the window widens
  // while the plans are chosen, the calls are shown instead; tab keeps its value, so narrowing the
  // window brings the plans back.
  const shownTab: Tab = wide && tab === 'plans' ? 'calls' : tab;

  let list: ReactNode;
  // Loading and failure are tested before the empty list, or a board that has heard nothing yet
  // would claim that there are no open calls.
  if (state instanceof BoardLoading) {
    list = (
      <div className="ops-centre">
        <ProgressIndicator />
      </div>
    );
  } else if (state instanceof BoardLoadFailed) {
    list = (
      <div className="ops-centre">
        <p role="alert">{state.message}</p>
        <button type="button" className="ops-button" onClick={() => void cubit.reload()}>
          إعادة المحاولة
        </button>
      </div>
    );
  } else if (calls.length === 0) {
    // An empty result has two causes: no call is open at all, or calls are open and the filters
    // let none through.
    list = (
      <p className="ops-empty">
        {board.calls.length === 0 ? 'لا توجد بلاغات مفتوحة الآن' : 'لا بلاغات تطابق التصفية'}
      </p>
    );
  } else {
    list = (
      <ul className="ops-card-list" aria-label="البلاغات المفتوحة">
        {calls.map((call) => (
          <CallCard key={call.id} call={call} unseen={unseen.has(call.id)} onOpen={onOpen} />
        ))}
      </ul>
    );
  }

  // Placed either at the side or in the tab panel, never in both, since shownTab cannot be the
  // plans while the layout is wide.
  const plans = (
    <HallPlansPanel
      halls={places.halls}
      others={places.others}
      chosenHallId={board.filters.hallId}
      onChosen={(hallId) => {
        cubit.setFilters({ hallId });
        // On a narrow screen the plans take the place of the list, so picking a hall moves to the
        // calls it filters. A wide screen leaves the tab as it is.
        if (!wide) setTab('calls');
      }}
    />
  );

  return (
    <main className="ops-screen" data-wide={wide} aria-label="غرفة العمليات">
      <TitleBar title="غرفة العمليات" />
      <OfflineLine
        note={board.updatedAt === null ? null : { keptAt: board.updatedAt, offline: board.offline }}
      />
      <div className="ops-body">
        {wide ? <aside className="ops-side">{plans}</aside> : null}
        <div className="ops-main">
          <Tabs
            tabs={wide ? ['calls', 'duty'] : ['calls', 'plans', 'duty']}
            chosen={shownTab}
            onChosen={setTab}
            callCount={board.calls.length}
          />
          <div
            className="ops-panel"
            role="tabpanel"
            id={`ops-panel-${shownTab}`}
            aria-labelledby={`ops-tab-${shownTab}`}
          >
            {shownTab === 'calls' ? (
              <>
                {/* A missing child stands before every call, until found or closed. */}
                <MissingChildSearchPanel staff />
                <KindCounts
                  counts={kinds}
                  chosen={board.filters.kind}
                  onChosen={(kind) => cubit.setFilters({ kind })}
                />
                <BoardFiltersBar
                  filters={board.filters}
                  places={choices}
                  onChange={(change) => cubit.setFilters(change)}
                  muted={settings.muted}
                  onMuted={(muted) => settingsCubit.setMuted(muted)}
                />
                {list}
              </>
            ) : shownTab === 'plans' ? (
              plans
            ) : (
              <>
                <LoadLimitField
                  limit={settings.loadLimit}
                  onChange={(limit) => settingsCubit.setLoadLimit(limit)}
                />
                <OnDutyList volunteers={board.volunteers} noDutyList={board.noDutyList} />
              </>
            )}
          </div>
        </div>
      </div>
      <CallSheet
        call={openCall}
        volunteers={board.volunteers}
        noDutyList={board.noDutyList}
        handingOver={state instanceof HandingOver}
        loadLimit={settings.loadLimit}
        selfId={session.currentUserProfile?.user.userId ?? null}
        onClose={() => setOpenCallId(null)}
        returnFocus={() => opener.current}
        onTrack={(call) => {
          setOpenCallId(null);
          router.push('/request-tracking', call.id);
        }}
        onHandOver={(call, volunteer) => void cubit.handOver(call, volunteer)}
      />
    </main>
  );
}
