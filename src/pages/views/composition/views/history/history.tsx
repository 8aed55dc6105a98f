/*
 * Lists the student's writings from the cubit's state and opens the report of the row that is
 * tapped. A V1 writing navigates at once; any other first waits for the stored token. Two refs,
 * `mounted` and `shownActive`, tell the code after that wait whether the tab is still there and in
 * front, since the tap's own closure can't know. The loading toast follows the cubit's loading
 * flag and is independent of the tapping.
 */
import { useCallback, useEffect, useRef } from 'react';
import { useCubitState } from '../../../../../common/cubit';
import { debugLog } from '../../../../../common/log';
import { LocalStorage, StorageKeys } from '../../../../../common/storage';
import { Toast } from '../../../../../common/toast';
import type { HistoryItem } from '../../../../models/history_item';
import { useAppNavigator } from '../../../../navigator';
import { GradientButton } from '../../../../widget/gradient_button';
import type { CompositionCubit } from '../../cubit/composition_cubit';
import { historyTag, isNativeReport, nativeReportTarget, webReportTarget } from './history_rules';
import '../../composition.css';

export const reportUnavailableText = '暂时无法打开批改报告，请稍后再试。';

/**
 * Only null and undefined become empty text; an id of 0 still gives "0" in the row's key.
 */
function shownText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The student's writings with the way to each report; loaded each time the tab is shown. */
export function History({ cubit, active }: { cubit: CompositionCubit; active: boolean }) {
  const state = useCubitState(cubit);
  const navigator = useAppNavigator();

  // A ref, not the prop, because `openReport` goes on after an await and would otherwise see the
  // value from an earlier render.
  const shownActive = useRef(active);
  useEffect(() => {
    shownActive.current = active;
  });
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not only in `useRef`: strict mode runs the cleanup and then the effect
    // once more, which would leave it false.
    mounted.current = true;
    void cubit.getHistoryList();
    return () => {
      mounted.current = false;
    };
  }, [cubit]);

  const loading = state.isLoading;
  // Depends on the flag alone, so other state changes during a load don't restart the toast. The
  // cleanup dismisses it when loading ends and also when the tab unmounts midway.
  useEffect(() => {
    if (!loading) return undefined;
    const indicator = Toast.loading();
    return () => indicator.dismiss();
  }, [loading]);

  const openReport = useCallback(
    async (item: HistoryItem) => {
      if (isNativeReport(item)) {
        const target = nativeReportTarget(item);
        navigator.push(target.to, target.extra);
        return;
      }
      let token: string;
      try {
        // A missing token counts as an empty string and still opens the page; only a failed read
        // reaches the catch.
        token = (await LocalStorage.getString(StorageKeys.accessToken)) ?? '';
      } catch (error) {
        debugLog(`history: the token cannot be read: ${String(error)}`);
        if (mounted.current && shownActive.current) void Toast.error(reportUnavailableText);
        return;
      }
      // The user may have left the tab while the token was being read; a push now would pull them
      // away from where they went.
      if (!mounted.current || !shownActive.current) return;
      const target = webReportTarget(item, token);
      navigator.push(target.to, target.extra);
    },
    [navigator],
  );

  // Also what shows during the first load, before any item has arrived.
  if (state.historyList.length === 0) return <div className="history" data-testid="history" />;
  return (
    <div className="history" data-testid="history">
      <ul className="history__card">
        {state.historyList.map((item, index) => (
          // A tap anywhere on the row opens the same report as its button.
          <li
            key={`${index}:${shownText(item.user_writing_id)}`}
            className="history-row"
            data-testid="history-row"
            onClick={() => void openReport(item)}
          >
            <div className="history-row__title">{item.name}</div>
            <div className="history-row__meta">
              <span className="history-row__tag">{historyTag(item)}</span>
              <span className="history-row__date">{item.date_time}</span>
              <div className="history-row__action" onClick={(event) => event.stopPropagation()}>
                <GradientButton
                  label="查看详情"
                  isInline
                  height={28}
                  style={{ fontSize: 'calc(12 * var(--fu))', padding: '0 calc(10 * var(--u))' }}
                  action={() => void openReport(item)}
                />
              </div>
            </div>
          </li>
        ))}
      </ul>
    </div>
  );
}
