import { useOwnedCubit } from '../../../../common/cubit';
import { useSession } from '../../../app_holders';
import { CompositionRepository } from '../../../repositories/composition_repository';
import type { LoginCubit } from '../../login/cubit/login_cubit';
import { CompositionCubit, type HubCache } from './composition_cubit';

/**
 * A screen's own correction holder with its own repository on the session's gateway, created on first render and closed
 * when the screen goes away, so that late replies reach nobody.
 */
export function useCompositionCubit(
  loginCubit?: Pick<LoginCubit, 'state'>,
  kept?: HubCache,
): CompositionCubit {
  const { client } = useSession();
  return useOwnedCubit(
    () => new CompositionCubit(new CompositionRepository(client), { loginCubit, kept }),
  );
}
