import type { ReactNode } from 'react';
import { MissingChildSearchCards } from './MissingChildSearchCards';
import { useMissingChildSearches } from './useMissingChildSearches';

/**
 * The missing-child reports the signed-in user follows, for a screen to put first: the team's
 * searches under way with the buttons that end them, or a parent's own reports with their state.
 * Nothing at all against a server without the searches.
 */
export function MissingChildSearchPanel(props: { staff: boolean }): ReactNode {
  const searches = useMissingChildSearches();
  if (!searches) return null;
  const { cubit, state } = searches;
  return (
    <MissingChildSearchCards
      reports={state.reports}
      onEnd={props.staff ? (reportId, status) => cubit.end(reportId, status) : undefined}
    />
  );
}
