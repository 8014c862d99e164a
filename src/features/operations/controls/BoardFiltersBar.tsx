/*
 * Draws the controls above the call list and keeps no state of its own. Every input shows what the
 * owner passes in, and each edit goes back as a change holding just the one field touched, which
 * the owner merges and passes down again. The state and order menus are built from lists that also
 * check the value the browser hands back, so a menu and its check cannot drift apart.
 */
import { Bell, BellOff, Search } from 'lucide-react';
import type { ReactNode } from 'react';
import { RequestStatus } from '../../requests/data/RequestStatus';
import { type BoardOrder, boardOrderNames } from '../board/boardOrder';
import type { BoardFilters, CallStateFilter } from '../board/boardView';
import { stepNames } from '../board/kindLooks';

/**
 * The first three values are not steps of a call but conditions of their own; the rest are request
 * statuses, named through stepNames so that the menu and the cards use the same words.
 * isStateFilter accepts exactly these values, so a filter left out here can be neither shown nor
 * chosen.
 */
const stateChoices: readonly { value: CallStateFilter; name: string }[] = [
  { value: 'all', name: 'كل الحالات' },
  { value: 'unassigned', name: 'بدون متطوع' },
  { value: 'escalated', name: 'مُصعَّد' },
  { value: RequestStatus.submitted, name: stepNames.submitted },
  { value: RequestStatus.assigned, name: stepNames.assigned },
  { value: RequestStatus.onTheWay, name: stepNames.onTheWay },
  { value: RequestStatus.arrived, name: stepNames.arrived },
];

/**
 * Object.keys is typed as plain strings, hence the cast. The menu lists the orders as
 * boardOrderNames declares them.
 */
const orders = Object.keys(boardOrderNames) as BoardOrder[];

/**
 * A select element hands back a bare string; this narrows it to the filter type without a cast.
 */
const isStateFilter = (value: string): value is CallStateFilter =>
  stateChoices.some((choice) => choice.value === value);
const isOrder = (value: string): value is BoardOrder => (orders as string[]).includes(value);

/** The list's search, its place and state filters, its order, and the chime's switch. */
export function BoardFiltersBar(props: {
  filters: BoardFilters;
  places: readonly { hallId: number; name: string }[];
  /**
   * Carries only the field that changed, so the owner must merge it into the filters and not
   * replace them.
   */
  onChange: (change: Partial<BoardFilters>) => void;
  muted: boolean;
  onMuted: (muted: boolean) => void;
}): ReactNode {
  const { filters } = props;
  return (
    <div className="ops-filters">
      <div className="ops-search-row">
        <label className="ops-search">
          <Search size={18} aria-hidden="true" />
          <span className="ops-hidden-label">بحث في البلاغات</span>
          <input
            className="ops-search-input"
            type="search"
            value={filters.text}
            placeholder="ابحث بالمكان أو المتصل أو الوصف"
            enterKeyHint="search"
            onChange={(event) => props.onChange({ text: event.currentTarget.value })}
          />
        </label>
        <button
          type="button"
          className="ops-icon-button ops-mute"
          aria-pressed={props.muted}
          aria-label="كتم تنبيه البلاغات الجديدة"
          title={props.muted ? 'التنبيه الصوتي مكتوم' : 'التنبيه الصوتي يعمل'}
          onClick={() => props.onMuted(!props.muted)}
        >
          {props.muted ? <BellOff size={20} aria-hidden="true" /> : <Bell size={20} aria-hidden="true" />}
        </button>
      </div>
      <div className="ops-select-row">
        <label className="ops-filter">
          <span className="ops-hidden-label">المكان</span>
          <select
            value={filters.hallId === null ? '' : String(filters.hallId)}
            onChange={(event) => {
              const value = event.currentTarget.value;
              // The empty value stands for every place and must be caught before the conversion,
              // since Number('') is 0 and would filter on hall 0. "12" becomes 12.
              props.onChange({ hallId: value === '' ? null : Number(value) });
            }}
          >
            <option value="">كل الأماكن</option>
            {props.places.map((place) => (
              <option key={place.hallId} value={place.hallId}>
                {place.name}
              </option>
            ))}
          </select>
        </label>
        <label className="ops-filter">
          <span className="ops-hidden-label">الحالة</span>
          <select
            value={filters.state}
            onChange={(event) => {
              const value = event.currentTarget.value;
              // A value outside the list is dropped and the filter stays as it was.
              if (isStateFilter(value)) props.onChange({ state: value });
            }}
          >
            {stateChoices.map((choice) => (
              <option key={choice.value} value={choice.value}>
                {choice.name}
              </option>
            ))}
          </select>
        </label>
        <label className="ops-filter">
          <span className="ops-hidden-label">الترتيب</span>
          <select
            value={filters.order}
            onChange={(event) => {
              const value = event.currentTarget.value;
              if (isOrder(value)) props.onChange({ order: value });
            }}
          >
            {orders.map((order) => (
              <option key={order} value={order}>
                {boardOrderNames[order]}
              </option>
            ))}
          </select>
        </label>
      </div>
    </div>
  );
}
