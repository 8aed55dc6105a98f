import { IonModal, IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { connectivity } from '../../common/connectivity';
import type { RegionChoice, RegionEntry } from '../models/region';
import {
  chooseName,
  completeChoice,
  pickerLevels,
  tabAfterLoad,
  tabLabel,
  type PickedNames,
  type PickerLevel,
} from './picker_rules';
import './sheet_failure.css';
import './picker.css';

export interface PickerProps {
  /** The four lists as loaded so far. */
  lists: Readonly<Record<PickerLevel, readonly RegionEntry[]>>;
  /** A list is being loaded: only a spinner shows. */
  loading: boolean;
  /** Called as the sheet opens: the opener loads the provinces afresh and resolves whether that worked. */
  onOpen(): Promise<boolean>;
  /**
   * A province, city or county was tapped: the opener loads the level below it and resolves
   * whether that worked.
   */
  onLoadBelow(level: Exclude<PickerLevel, 'school'>, entry: RegionEntry): Promise<boolean>;
  onSelect(choice: RegionChoice): void;
  /** Called once the sheet has closed, whichever way. */
  onClosed(): void;
}

/**
 * The region and school sheet: province, city, county, then a school of that county. Each
 * opening starts again from the provinces; closing it without a school hands nothing back. A
 * list that failed to load says so with "重试", and is asked for again when the connection
 * comes back while the sheet is open.
 */
export function Picker({ lists, loading, onOpen, onLoadBelow, onSelect, onClosed }: PickerProps) {
  const [open, setOpen] = useState(true);
  const [names, setNames] = useState<PickedNames>({});
  const [tab, setTab] = useState(0);
  const tabRef = useRef(0);
  const pages = useRef<HTMLDivElement>(null);
  const mounted = useRef(true);
  // The load that failed last, to try again; none while the lists are as asked for.
  const [failedLoad, setFailedLoad] = useState<{ retry: () => void } | null>(null);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const showTab = (index: number, smooth = true) => {
    tabRef.current = index;
    setTab(index);
    const element = pages.current;
    if (element)
      element.scrollTo({ left: index * element.clientWidth, behavior: smooth ? 'smooth' : 'auto' });
  };

  const loadProvinces = async () => {
    setFailedLoad(null);
    const loaded = await onOpen();
    if (!loaded && mounted.current) setFailedLoad({ retry: () => void loadProvinces() });
  };

  const choose = async (level: PickerLevel, entry: RegionEntry): Promise<void> => {
    if (level === 'school') {
      const choice = completeChoice(names, entry.name);
      if (!choice) return;
      setNames(chooseName(names, 'school', entry.name));
      onSelect(choice);
      setOpen(false);
      return;
    }
    if (entry.id === undefined) return;
    setFailedLoad(null);
    const loaded = await onLoadBelow(level, entry);
    if (!mounted.current) return;
    if (!loaded) {
      setFailedLoad({ retry: () => void choose(level, entry) });
      return;
    }
    setNames((current) => chooseName(current, level, entry.name));
    showTab(tabAfterLoad(tabRef.current));
  };

  useEffect(() => {
    if (!failedLoad) return undefined;
    return connectivity.listen((online) => {
      if (online) failedLoad.retry();
    });
  }, [failedLoad]);

  // A swipe between the pages moves the tabs along.
  const onScroll = () => {
    const element = pages.current;
    if (!element || element.clientWidth === 0) return;
    const index = Math.round(element.scrollLeft / element.clientWidth);
    if (
      index !== tabRef.current &&
      Math.abs(element.scrollLeft - index * element.clientWidth) < 2
    ) {
      tabRef.current = index;
      setTab(index);
    }
  };

  // Keep the shown page in place after the body comes back from the spinner.
  useEffect(() => {
    if (!loading) {
      const element = pages.current;
      if (element) element.scrollLeft = tabRef.current * element.clientWidth;
    }
  }, [loading]);

  return (
    <IonModal
      isOpen={open}
      className="region-picker-modal"
      data-testid="region-picker"
      aria-label="选择城市与学校"
      initialBreakpoint={0.75}
      breakpoints={[0, 0.75]}
      onWillPresent={() => void loadProvinces()}
      onDidDismiss={() => {
        setOpen(false);
        onClosed();
      }}
    >
      <div className="region-picker">
        <div className="region-picker__title">选择城市与学校</div>
        <div className="region-picker__tabs" role="tablist">
          {pickerLevels.map((level, index) => (
            <button
              key={level}
              type="button"
              role="tab"
              aria-selected={index === tab}
              className={index === tab ? 'region-picker__tab is-current' : 'region-picker__tab'}
              data-testid={`region-tab-${level}`}
              onClick={() => showTab(index)}
            >
              {tabLabel(names, level)}
            </button>
          ))}
        </div>
        {loading ? (
          <div className="region-picker__loading">
            <IonSpinner name="crescent" data-testid="region-picker-loading" />
          </div>
        ) : failedLoad ? (
          <div className="sheet-failure region-picker__failure" role="alert">
            <p>地区列表加载失败</p>
            <button type="button" onClick={failedLoad.retry}>
              重试
            </button>
          </div>
        ) : (
          <div className="region-picker__pages" ref={pages} onScroll={onScroll}>
            {pickerLevels.map((level) => (
              <ul
                key={level}
                className="region-picker__list ion-content-scroll-host"
                data-testid={`region-list-${level}`}
              >
                {lists[level].map((entry, index) => (
                  <li key={`${index}-${entry.id ?? ''}`}>
                    <button
                      type="button"
                      className="region-picker__row ion-activatable"
                      onClick={() => void choose(level, entry)}
                    >
                      {entry.name}
                    </button>
                  </li>
                ))}
              </ul>
            ))}
          </div>
        )}
      </div>
    </IonModal>
  );
}

export default Picker;
