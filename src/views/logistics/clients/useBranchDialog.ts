import { useCallback, useEffect, useRef, useState } from 'react';
import { logFailure } from '../../../app/errors';
import { alertLogisticsFailure, logisticsApi } from '../logisticsApi';
import {
  BRANCH_DELETE_FAILED_PREFIX,
  BRANCH_SAVE_FAILED_PREFIX,
  DEACTIVATE_QUESTION,
  branchDefaults,
  branchForm,
  readBranches,
} from '../logisticsClientsRules';
import type { ClientBranch, ClientBranchInput, LogisticsClient } from '../logisticsTypes';

export interface BranchDialog {
  open: boolean;
  client: LogisticsClient | null;
  branches: ClientBranch[];
  editingId: ClientBranch['id'] | null;
  form: ClientBranchInput;
  saving: boolean;
  openFor: (client: LogisticsClient) => Promise<void>;
  close: () => void;
  patch: (change: Partial<ClientBranchInput>) => void;
  startEdit: (branch: ClientBranch) => void;
  cancelEdit: () => void;
  save: () => Promise<void>;
  deactivate: (branch: ClientBranch) => Promise<void>;
}

/**
 * The branch dialog of a client card. Only the last card click's branch reply is shown; a write
 * that the backend took is never reported as failed because the list could not be read after it.
 */
export function useBranchDialog(reloadDirectory: () => unknown, directory: readonly LogisticsClient[]): BranchDialog {
  const [open, setOpen] = useState(false);
  const [client, setClient] = useState<LogisticsClient | null>(null);
  const [branches, setBranches] = useState<ClientBranch[]>([]);
  const [editingId, setEditingId] = useState<ClientBranch['id'] | null>(null);
  const [form, setForm] = useState<ClientBranchInput>(() => branchDefaults(null));
  const [saving, setSaving] = useState(false);
  const lastClick = useRef(0);
  // The card click a write was made under: a list read after it shows only if no other click came.
  const clickAtWrite = useRef(0);
  // Set when the list could not be read after a write: the directory reload that follows brings it.
  const [fromDirectory, setFromDirectory] = useState<LogisticsClient['id'] | null>(null);

  useEffect(() => {
    if (fromDirectory === null) return;
    const fresh = directory.find((c) => c.id === fromDirectory);
    if (fresh?.branches) setBranches(fresh.branches);
    setFromDirectory(null);
    // Only a new directory answers it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [directory]);

  const openFor = useCallback(async (chosen: LogisticsClient) => {
    const click = ++lastClick.current;
    setFromDirectory(null);
    setClient(chosen);
    setEditingId(null);
    setForm(branchDefaults(chosen));
    let shown: ClientBranch[];
    try {
      shown = readBranches(await logisticsApi.getClientBranches(chosen.id));
    } catch (error) {
      logFailure('3PL client branches', error);
      shown = chosen.branches ?? [];
    }
    if (click !== lastClick.current) return;
    setBranches(shown);
    setOpen(true);
  }, []);

  /** The list after a write: a failed read keeps the list shown, the write stands. */
  const reread = async (of: LogisticsClient) => {
    try {
      const fresh = readBranches(await logisticsApi.getClientBranches(of.id));
      if (lastClick.current === clickAtWrite.current) setBranches(fresh);
    } catch (error) {
      logFailure('3PL client branches after a change', error);
      if (lastClick.current === clickAtWrite.current) setFromDirectory(of.id);
    }
  };

  const save = async () => {
    if (!client || saving) return;
    setSaving(true);
    clickAtWrite.current = lastClick.current;
    try {
      if (editingId !== null) await logisticsApi.updateBranch(editingId, form);
      else await logisticsApi.createClientBranch(client.id, form);
    } catch (error) {
      setSaving(false);
      alertLogisticsFailure(BRANCH_SAVE_FAILED_PREFIX, error);
      return;
    }
    setEditingId(null);
    setForm(branchDefaults(client));
    await reread(client);
    setSaving(false);
    void reloadDirectory();
  };

  const deactivate = async (branch: ClientBranch) => {
    if (!client || saving || !window.confirm(DEACTIVATE_QUESTION)) return;
    setSaving(true);
    clickAtWrite.current = lastClick.current;
    try {
      await logisticsApi.deleteBranch(branch.id);
    } catch (error) {
      setSaving(false);
      alertLogisticsFailure(BRANCH_DELETE_FAILED_PREFIX, error);
      return;
    }
    // The form leaves a branch that is gone.
    if (editingId === branch.id) {
      setEditingId(null);
      setForm(branchDefaults(client));
    }
    await reread(client);
    setSaving(false);
    void reloadDirectory();
  };

  return {
    open,
    client,
    branches,
    editingId,
    form,
    saving,
    openFor,
    close: () => setOpen(false),
    patch: (change) => setForm((f) => ({ ...f, ...change })),
    startEdit: (branch) => {
      setEditingId(branch.id);
      setForm(branchForm(branch));
    },
    cancelEdit: () => {
      setEditingId(null);
      setForm(branchDefaults(client));
    },
    save,
    deactivate,
  };
}
