import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import type { ReactNode } from 'react';

/** One row of a settings group. */
export interface SettingRow {
  title: string;
  /** The right-hand control; a grey chevron when absent. */
  control?: ReactNode;
  trailing?: string;
  onTap?: () => void;
  testId?: string;
}

/** A translucent card of rows; every row but the last has a divider under it. */
export function SettingGroup({ rows }: { rows: readonly SettingRow[] }) {
  return (
    <div className="setting-group">
      {rows.map((row, index) => {
        const last = index === rows.length - 1;
        const body = (
          <>
            <span className="setting-row__title">{row.title}</span>
            {row.trailing ? <span className="setting-row__trailing">{row.trailing}</span> : null}
            {row.control ?? (
              <IonIcon className="setting-row__chevron" icon={chevronForward} aria-hidden="true" />
            )}
          </>
        );
        const className = last ? 'setting-row is-last' : 'setting-row';
        return row.onTap ? (
          <button
            key={row.title}
            type="button"
            className={`${className} ion-activatable`}
            data-testid={row.testId}
            onClick={row.onTap}
          >
            {body}
          </button>
        ) : (
          <div key={row.title} className={className} data-testid={row.testId}>
            {body}
          </div>
        );
      })}
    </div>
  );
}
