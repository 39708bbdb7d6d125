import { coreApi, type SystemUser } from '../../../app/coreApi';
import { useLoad, type LoadView } from '../../../app/useLoad';
import { readPresets, readSystemUsers, type PresetMap } from './usersRules';

export interface SystemUsersData {
  users: SystemUser[];
  /** Position name → its preset, in the order received. */
  presets: PresetMap;
}

/** The tenant's system users with the position presets, loaded together. */
export function useSystemUsers(): LoadView<SystemUsersData> {
  return useLoad(
    async () => {
      const [users, presets] = await Promise.all([coreApi.getSystemUsers(), coreApi.getPositionPresets()]);
      return { users: readSystemUsers(users), presets: readPresets(presets) };
    },
    [],
    { logAs: 'System users load failed' },
  );
}
