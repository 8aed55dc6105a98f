import { getClient } from '../../../common/request';

/** Asks the service to delete the signed-in account; rejects when it is refused. */
export function requestDeregistration(): Promise<unknown> {
  return getClient().post('/user/deregistration');
}
