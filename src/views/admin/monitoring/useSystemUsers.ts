import { coreApi, type SystemUser } from '../../../app/coreApi';
import { readRecord, readRecords } from '../../../app/replies';
import { useLoad, type LoadView } from '../../../app/useLoad';

export interface SystemUsersData {
  users: SystemUser[];
  /** Position name → its preset, in the order received. */
  presets: Record<string, unknown>;
}

/** The tenant's system users with the position presets, loaded together. */
export function useSystemUsers(): LoadView<SystemUsersData> {
  return useLoad(
    async () => {
      const [users, presets] = await Promise.all([coreApi.getSystemUsers(), coreApi.getPositionPresets()]);
      return { users: readRecords<SystemUser>(users, 'username'), presets: readRecord(presets) };
    },
    [],
    { logAs: 'System users load failed' },
  );
}
