/*
 * Mounts the history tab in a memory router over a real cubit with a fake repository, taps its one
 * row and checks which route results. Storage and the toast are mocked, and each test decides how
 * the token read ends before it mounts. The route is observed through `path`, which a small probe
 * component beside the tab keeps current.
 */
import { act } from 'react';
import { MemoryRouter, useLocation } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalStorage } from '../../../../../common/storage';
import { Toast } from '../../../../../common/toast';
import { AppNavigatorProvider } from '../../../../ionic_navigator';
import { decodeHistoryList } from '../../../../models/history_item';
import type { CompositionRepository } from '../../../../repositories/composition_repository';
import { render } from '../../../../widget/render_for_test';
import { CompositionCubit } from '../../cubit/composition_cubit';
import { History, reportUnavailableText } from './history';

// `loading` has to return an object with `dismiss`, because the tab calls it when its loading
// effect is cleaned up.
vi.mock('../../../../../common/toast', () => ({
  Toast: { loading: vi.fn(() => ({ dismiss: vi.fn() })), error: vi.fn(async () => undefined) },
  LoadingSwitch: class {
    set(): void {}
  },
}));
vi.mock('../../../../../common/request', () => ({
  getClient: vi.fn(),
  ResponseStatus: { init: 'init', success: 'success', fail: 'fail' },
}));
vi.mock('../../../../../common/storage', () => ({
  LocalStorage: { getString: vi.fn() },
  StorageKeys: { accessToken: 'access_token' },
}));

/**
 * Any version but `V1` sends the tap down the web branch, the one that reads the token.
 */
const item = {
  name: 'My Day',
  date_time: 'D',
  user_writing_id: 41,
  writing_id: 'w-3',
  version: 'V2',
};
let path = '';
/**
 * Uses the location, so it renders again after each navigation and `path` follows the router.
 */
function Where() {
  path = useLocation().pathname;
  return null;
}

let view: ReturnType<typeof render> | null = null;
// Clears the recorded calls only, so the exactly-once check on the toast counts a single test.
beforeEach(() => vi.clearAllMocks());
afterEach(() => {
  view?.unmount();
  view = null;
});

async function mountAndOpen() {
  const getHistoryList = vi.fn(async () => decodeHistoryList([item]));
  const cubit = new CompositionCubit({ getHistoryList } as unknown as CompositionRepository);
  // The async `act` lets the repository's promise settle, so the row exists before it is queried.
  await act(async () => {
    view = render(
      <MemoryRouter initialEntries={['/composition']}>
        <AppNavigatorProvider>
          <History cubit={cubit} active />
          <Where />
        </AppNavigatorProvider>
      </MemoryRouter>,
    );
  });
  const button = view!.container.querySelector('.history-row__action');
  expect(button).not.toBeNull();
  await act(async () => {
    (view!.container.querySelector('[data-testid="history-row"]') as HTMLElement).click();
  });
}

describe('History', () => {
  it('opens the web report with the stored token', async () => {
    vi.mocked(LocalStorage.getString).mockResolvedValue('tok');
    await mountAndOpen();
    expect(path).toBe('/composition/report/single');
  });

  it('a token that cannot be read says so and stays, leaving no rejection behind', async () => {
    // The row calls the handler with `void`, so a rejection it let through would surface as
    // unhandled and fail the run.
    vi.mocked(LocalStorage.getString).mockRejectedValue(new Error('storage broken'));
    await mountAndOpen();
    expect(Toast.error).toHaveBeenCalledExactlyOnceWith(reportUnavailableText);
    expect(path).toBe('/composition');
  });
});
