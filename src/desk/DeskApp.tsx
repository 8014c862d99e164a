/*
 * Shows the organisers' desk as one of three views, chosen by the state of the session: the framed
 * pages once signed in, the sign-in page while signed out or signing in, and an opening message
 * otherwise. The page in view comes from the address hash: opening a page writes the hash, and the
 * hashchange event brings it back into React state. Each page gets its own cubit, built from the
 * parts handed in from outside, and loses it when another page opens.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { CubitProvider, useCubitState } from '../platform/cubit/CubitProvider';
import { AnnouncementsPage } from './announcements/AnnouncementsPage';
import { DeskAnnouncementsCubit } from './announcements/DeskAnnouncementsCubit';
import { AuditCubit } from './audit/AuditCubit';
import { AuditPage } from './audit/AuditPage';
import { CatalogueCubit } from './catalogue/CatalogueCubit';
import { CataloguePage } from './catalogue/CataloguePage';
import type { DeskParts } from './deskComposition';
import { DeskFrame, type DeskPageEntry } from './frame/DeskFrame';
import { saveFile } from './frame/saveFile';
import { WideScreenNotice } from './frame/WideScreenNotice';
import { PeopleCubit } from './people/PeopleCubit';
import { PeoplePage } from './people/PeoplePage';
import { DeskProgrammeCubit } from './programme/DeskProgrammeCubit';
import { ProgrammePage } from './programme/ProgrammePage';
import { DeskSignedIn, DeskSignedOut, DeskSigningIn } from './session/DeskSessionCubit';
import { SignInPage } from './session/SignInPage';
import { SheetsCubit } from './sheets/SheetsCubit';
import { SheetsPage } from './sheets/SheetsPage';

/**
 * Each key serves as the address after "#/" and as the value DeskPage compares with. A new page
 * needs an entry here and a branch there; without the branch its address would show the
 * announcements.
 */
const PAGES: readonly DeskPageEntry[] = [
  { key: 'announcements', title: 'الإعلانات' },
  { key: 'programme', title: 'البرنامج' },
  { key: 'catalogue', title: 'الناشرون والكتب' },
  { key: 'people', title: 'الفريق' },
  { key: 'sheets', title: 'الاستيراد والتصدير' },
  { key: 'audit', title: 'سجل التغييرات' },
];

/**
 * The whole hash has to match: "#/audit" gives "audit", while an empty hash, "#/audit/" or an
 * unknown key gives "announcements".
 */
const pageOf = (hash: string) => PAGES.find((page) => `#/${page.key}` === hash)?.key ?? 'announcements';

/** The page in the address (#/audit), so that a reload or a shared link opens it again. */
function useCurrentPage(): [string, (key: string) => void] {
  // Passed as a function so that the address is read for the first render, not again on each one.
  const [page, setPage] = useState(() => pageOf(globalThis.location.hash));
  // Back, forward and a hash edited by hand raise this event too, so they change the page just as
  // the menu does.
  useEffect(() => {
    const changed = () => setPage(pageOf(globalThis.location.hash));
    globalThis.addEventListener('hashchange', changed);
    return () => globalThis.removeEventListener('hashchange', changed);
  }, []);
  // Writes the address and leaves the state alone; the listener above then sets the page. Opening
  // the page already in the address changes no hash, so nothing happens.
  const open = (key: string) => {
    globalThis.location.hash = `#/${key}`;
  };
  return [page, open];
}

/**
 * Pairs each page with a provider for the cubit it reads. The parts written as calls are asked for
 * inside create, so a page that is not opened does not ask for its repository here.
 */
function DeskPage(props: { page: string; parts: DeskParts }): ReactNode {
  const { parts } = props;
  if (props.page === 'programme')
    return (
      <CubitProvider type={DeskProgrammeCubit} create={() => new DeskProgrammeCubit(parts.programme())}>
        <ProgrammePage />
      </CubitProvider>
    );
  if (props.page === 'catalogue')
    return (
      <CubitProvider type={CatalogueCubit} create={() => new CatalogueCubit(parts.catalogue(), parts.halls)}>
        <CataloguePage />
      </CubitProvider>
    );
  if (props.page === 'people')
    return (
      <CubitProvider type={PeopleCubit} create={() => new PeopleCubit(parts.people(), parts.groups)}>
        <PeoplePage />
      </CubitProvider>
    );
  if (props.page === 'sheets')
    return (
      <CubitProvider type={SheetsCubit} create={() => new SheetsCubit(parts.sheets(), saveFile)}>
        <SheetsPage />
      </CubitProvider>
    );
  if (props.page === 'audit')
    return (
      <CubitProvider type={AuditCubit} create={() => new AuditCubit(parts.audit())}>
        <AuditPage />
      </CubitProvider>
    );
  // Announcements have no test of their own: they are the fallback here, as they are in pageOf.
  return (
    <CubitProvider
      type={DeskAnnouncementsCubit}
      create={() => new DeskAnnouncementsCubit(parts.announcements())}
    >
      <AnnouncementsPage />
    </CubitProvider>
  );
}

export function DeskApp(props: { parts: DeskParts }): ReactNode {
  const { session } = props.parts;
  const state = useCubitState(session);
  const [page, openPage] = useCurrentPage();
  // Start-up of the session is tied to the session object, so changing pages does not start it
  // again.
  useEffect(() => {
    void session.start();
  }, [session]);
  // With "audit" in the address the tab reads "سجل التغييرات — مكتب المنظّمين".
  useEffect(() => {
    document.title = `${PAGES.find((one) => one.key === page)?.title ?? ''} — مكتب المنظّمين`;
  }, [page]);

  let body: ReactNode;
  // The key on DeskPage makes React build the page anew when the page changes, so no state of one
  // page is carried into the next.
  if (state instanceof DeskSignedIn) {
    body = (
      <DeskFrame
        organiser={state.organiser}
        pages={PAGES}
        current={page}
        onOpen={openPage}
        onSignOut={() => session.signOut()}
      >
        <DeskPage key={page} page={page} parts={props.parts} />
      </DeskFrame>
    );
  } else if (state instanceof DeskSignedOut || state instanceof DeskSigningIn) {
    // One element serves both states, so React keeps the same sign-in page mounted while a sign-in
    // runs, along with any state it holds. The message belongs to the signed-out state and is null
    // during the attempt.
    body = (
      <SignInPage
        message={state instanceof DeskSignedOut ? state.message : null}
        busy={state instanceof DeskSigningIn}
        onSignIn={(email, password) => void session.signIn(email, password)}
      />
    );
  } else {
    // Covers whatever state the session has before it is known to be signed in or out, so the
    // sign-in page does not flash up meanwhile.
    body = (
      <main className="desk-sign-in">
        <p role="status">جارٍ فتح المكتب…</p>
      </main>
    );
  }
  return <WideScreenNotice>{body}</WideScreenNotice>;
}
