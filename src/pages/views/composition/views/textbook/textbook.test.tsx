/*
 * Checks that Textbook requests units according to the catalog_id of the session's user record. A
 * real LoginCubit and CompositionCubit run over fake repositories, so a changed record travels
 * from userMe through the session to the mounted screen, and the getTextbooks spy shows whether a
 * request followed. Each test builds its environment with setup, loads the user with reload, then
 * mounts; the spy is cleared where earlier calls must not count.
 */
import { act } from 'react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Unit } from '../../../../models/unit';
import { decodeUserRecord } from '../../../../models/user_record';
import type { CompositionRepository } from '../../../../repositories/composition_repository';
import type { LoginRepository } from '../../../../repositories/login_repository';
import { AppNavigatorProvider } from '../../../../ionic_navigator';
import { render } from '../../../../widget/render_for_test';
import { Session } from '../../../../session';
import { LoginCubit } from '../../../login/cubit/login_cubit';
import { CompositionCubit } from '../../cubit/composition_cubit';
import { Textbook } from './textbook';

// Vitest hoists vi.mock above the imports, so the cubits and the screen already load with these
// replacements.
vi.mock('../../../../../common/toast', () => ({
  Toast: { loading: vi.fn(() => ({ dismiss: vi.fn() })), info: vi.fn(), error: vi.fn() },
  LoadingSwitch: class {
    set(): void {}
  },
}));
vi.mock('../../../../../common/request', () => ({
  getClient: vi.fn(),
  ResponseStatus: { init: 'init', success: 'success', fail: 'fail' },
}));

function setup(initialUser: Record<string, unknown> | null) {
  // The unit's name carries the requested id (171 gives "Unit of 171"), so the rendered text
  // reveals which catalog was loaded.
  const getTextbooks = vi.fn(async (catalogId: number): Promise<Unit[]> => [
    { id: `u${catalogId}`, name: `Unit of ${catalogId}`, catalog: 'Unit 1', writing_norm: {} },
  ]);
  const repository = { getTextbooks } as unknown as CompositionRepository;
  let nextUser: Record<string, unknown> | null = initialUser;
  // Reads nextUser at call time, which lets reload change the answer of the same session.
  const userMe = vi.fn(async () => decodeUserRecord(nextUser));
  const session = new LoginCubit({ userMe } as unknown as LoginRepository, new Session());
  return {
    getTextbooks,
    session,
    repository,
    /** Reloads the user record the way the shell does after a change. */
    async reload(user: Record<string, unknown>) {
      nextUser = user;
      await act(async () => {
        await session.userMe();
      });
    },
  };
}

let view: ReturnType<typeof render> | null = null;

beforeEach(() => {
  // Clears recorded calls only; the mock implementations stay in place.
  vi.clearAllMocks();
});
afterEach(() => {
  view?.unmount();
  view = null;
});

async function mount(env: ReturnType<typeof setup>) {
  const cubit = new CompositionCubit(env.repository, { loginCubit: env.session });
  // The async act lets effects and the already resolved unit request settle, so tests can read the
  // rendered text straight after mount.
  await act(async () => {
    view = render(
      <MemoryRouter>
        <AppNavigatorProvider>
          <Textbook cubit={cubit} loginCubit={env.session} />
        </AppNavigatorProvider>
      </MemoryRouter>,
    );
  });
  return cubit;
}

describe('Textbook and the session', () => {
  it('loads the units of the signed-in user when shown', async () => {
    const env = setup({ catalog_id: 171 });
    // setup only prepares the reply; this fetches the record into the session before the screen
    // mounts.
    await env.reload({ catalog_id: 171 });
    env.getTextbooks.mockClear();
    await mount(env);
    expect(env.getTextbooks).toHaveBeenCalledExactlyOnceWith(171);
    expect(view!.container.textContent).toContain('Unit of 171');
  });

  it('reloads the units for a changed catalog_id, and only for that', async () => {
    const env = setup({ catalog_id: 171, real_name: 'A' });
    await env.reload({ catalog_id: 171, real_name: 'A' });
    await mount(env);
    env.getTextbooks.mockClear();

    // Same catalog_id with a new real_name and an added catalog_name: a changed record alone must
    // not trigger a request.
    await env.reload({ catalog_id: 171, real_name: 'B', catalog_name: 'x' });
    expect(env.getTextbooks).not.toHaveBeenCalled();

    await env.reload({ catalog_id: 251, real_name: 'B' });
    expect(env.getTextbooks).toHaveBeenCalledExactlyOnceWith(251);
    expect(view!.container.textContent).toContain('Unit of 251');
    // The new units must replace the old list, not join it.
    expect(view!.container.textContent).not.toContain('Unit of 171');
  });

  it('a catalog_id that went away sends nothing', async () => {
    const env = setup({ catalog_id: 171 });
    await env.reload({ catalog_id: 171 });
    await mount(env);
    env.getTextbooks.mockClear();
    // The key is absent here, unlike a change to another id.
    await env.reload({ real_name: 'no textbook' });
    expect(env.getTextbooks).not.toHaveBeenCalled();
  });

  it('a user without a textbook sees no units and no request is made', async () => {
    const env = setup({});
    await env.reload({});
    await mount(env);
    expect(env.getTextbooks).not.toHaveBeenCalled();
    expect(view!.container.querySelectorAll('[data-testid="unit-card"]')).toHaveLength(0);
  });
});
