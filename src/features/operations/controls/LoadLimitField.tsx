import type { ReactNode } from 'react';
import { MAX_LOAD_LIMIT } from '../data/BoardPreferences';

/** The number of open calls above which the hand-over warns that a volunteer is overloaded. */
export function LoadLimitField(props: { limit: number; onChange: (limit: number) => void }): ReactNode {
  return (
    <label className="ops-load-limit">
      <span>التنبيه عند أكثر من هذا العدد من البلاغات المفتوحة لمتطوع</span>
      <input
        className="ops-load-limit-input"
        type="number"
        inputMode="numeric"
        min={0}
        max={MAX_LOAD_LIMIT}
        value={props.limit}
        onChange={(event) => {
          const value = event.currentTarget.valueAsNumber;
          if (Number.isInteger(value)) props.onChange(value);
        }}
      />
    </label>
  );
}
