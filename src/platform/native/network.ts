/*
 * Phone network state from NetInfo; fetched and subscribed states both go through toNetState, so
 * listeners and callers see one shape.
 */
import NetInfo from '@react-native-community/netinfo';

import type { NetworkBackend } from '../backends';
import { toNetState } from './netState';

export const platformNetwork: NetworkBackend = {
  fetch: async () => toNetState(await NetInfo.fetch()),
  subscribe: (listener) => NetInfo.addEventListener((state) => listener(toNetState(state))),
};
