/*
 * Holds the users page's dialog state and turns its actions into `coreApi` calls. Both saves
 * follow one path: raise `saving`, clear the old error, build the body with `usersRules`, send it,
 * then close the dialog, raise a banner and reload the list. A failed save keeps its dialog open
 * with the error text in it, while the card actions report through the banner or the log.
 */
import { useState } from 'react';
import { coreApi, type SystemUser } from '../../../app/coreApi';
import { errorText, logFailure, replyFailureText } from '../../../app/errors';
import type { LoadView } from '../../../app/useLoad';
import type { RaiseBanner } from './useMonitoringBanner';
import type { SystemUsersData } from './useSystemUsers';
import {
  CREATE_FAILED,
  CREDENTIALS_FAILED,
  NEW_USER_DEFAULTS,
  PERMISSIONS_FAILED,
  RESET_2FA_FAILED,
  createUserBody,
  createdMessage,
  credentialsOutcome,
  permissionsBody,
  permissionsSavedMessage,
  resetOutcome,
  type UserForm,
} from './usersRules';

/** State of the users page: both dialogs, their failure texts, and the card actions. */
export function useUsersPage(users: LoadView<SystemUsersData>, raiseBanner: RaiseBanner) {
  const [createOpen, setCreateOpen] = useState(false);
  const [form, setForm] = useState<UserForm>(NEW_USER_DEFAULTS);
  const [edited, setEdited] = useState<SystemUser | null>(null);
  const [newPassword, setNewPassword] = useState('');
  const [sendNewPassword, setSendNewPassword] = useState(false);
  // One flag for both password fields; it outlives the dialogs.
  const [showPassword, setShowPassword] = useState(false);
  // Shared by `create` and `saveEdited`; the card actions leave it alone.
  const [saving, setSaving] = useState(false);
  const [createError, setCreateError] = useState<string | null>(null);
  const [editError, setEditError] = useState<string | null>(null);

  const create = async () => {
    setSaving(true);
    setCreateError(null);
    try {
      await coreApi.createSystemUser(createUserBody(form));
      setCreateOpen(false);
      raiseBanner('success', createdMessage(form.username, form.send_email), 6000);
      // Reached only after the request succeeds, so a failed creation keeps everything typed for
      // another try.
      setForm(NEW_USER_DEFAULTS);
      // Not awaited: `saving` drops without waiting for the list to be read again.
      void users.reload();
    } catch (error) {
      setCreateError(errorText(error, CREATE_FAILED));
    } finally {
      setSaving(false);
    }
  };

  const saveEdited = async () => {
    if (!edited) return;
    setSaving(true);
    setEditError(null);
    const body = permissionsBody(edited, newPassword, sendNewPassword);
    try {
      await coreApi.updateUserPermissions(edited.id ?? '', body);
      // The body has a `password` key only if the typed text is more than blanks, so typing three
      // spaces gives the message without the password sentence.
      raiseBanner('success', permissionsSavedMessage(edited.username, 'password' in body), 5000);
      setEdited(null);
      setNewPassword('');
      setSendNewPassword(false);
      void users.reload();
    } catch (error) {
      setEditError(errorText(error, PERMISSIONS_FAILED));
    } finally {
      setSaving(false);
    }
  };

  const openEdit = (user: SystemUser) => {
    // Copies the user and its module list, so ticking in the dialog cannot alter the loaded entry;
    // a missing list becomes an empty one.
    setEdited({ ...user, restricted_modules: [...(user.restricted_modules ?? [])] });
    // `closeEdit` clears only `edited`, so this reset keeps a password typed for one user from
    // reaching the next.
    setNewPassword('');
    setSendNewPassword(false);
  };

  const toggleActive = async (user: SystemUser) => {
    try {
      await coreApi.toggleUserActive(user.id ?? '');
      void users.reload();
    } catch (error) {
      // A failure here is only logged; no banner is raised and the list is not reloaded.
      logFailure('Error toggling user active state:', error);
    }
  };

  const sendCredentials = async (user: SystemUser) => {
    try {
      const outcome = credentialsOutcome(await coreApi.sendUserCredentials(user.id ?? ''), user.email ?? '');
      // A reply that arrives may still be a warning: the tone depends on its `notified` field, not
      // on the call having succeeded.
      raiseBanner(outcome.tone, outcome.message, 8000);
    } catch (error) {
      raiseBanner('error', replyFailureText(error, CREDENTIALS_FAILED), 6000);
    }
  };

  const resetSecondFactor = async (user: SystemUser) => {
    try {
      raiseBanner('success', resetOutcome(await coreApi.resetUserSecondFactor(user.id ?? '')), 8000);
      void users.reload();
    } catch (error) {
      raiseBanner('error', replyFailureText(error, RESET_2FA_FAILED), 6000);
    }
  };

  return {
    createOpen,
    openCreate: () => setCreateOpen(true),
    closeCreate: () => setCreateOpen(false),
    form,
    setForm,
    create,
    createError,
    edited,
    setEdited,
    openEdit,
    closeEdit: () => setEdited(null),
    newPassword,
    setNewPassword,
    sendNewPassword,
    setSendNewPassword,
    saveEdited,
    editError,
    showPassword,
    toggleShowPassword: () => setShowPassword((v) => !v),
    saving,
    toggleActive,
    sendCredentials,
    resetSecondFactor,
  };
}

export type UsersPage = ReturnType<typeof useUsersPage>;
