/*
 * Draws the system users as a grid of cards, with a create dialog and a permissions dialog over
 * them. The loaded users and position presets come in through `users`, while dialog state and
 * server actions sit in `page`, so the components here hold no state of their own. A card hands
 * its whole user object to a `page` action. The dialogs edit drafts kept in `page` through updater
 * functions, with the preset and blocked-module changes worked out by the usersRules helpers.
 * Submitting a dialog then runs `page.create` or `page.saveEdited` on the draft.
 */
import type { FormEvent } from 'react';
import { Eye, EyeOff, KeyRound, Mail, Pencil, ShieldAlert, ShieldOff, UserPlus } from 'lucide-react';
import type { SystemUser } from '../../../app/coreApi';
import type { LoadView } from '../../../app/useLoad';
import { Banner, Dialog, DialogActions } from '../../../widgets/Dialog';
import { Field } from '../../../widgets/Field';
import { LoadFailureBanner, LoadingLine } from '../../../widgets/LoadFailureBanner';
import type { SystemUsersData } from './useSystemUsers';
import type { UsersPage } from './useUsersPage';
import { RESTRICTABLE_MODULES, applyPositionPreset, generateInitialPassword, toggleRestrictedModule, type PresetMap } from './usersRules';

/**
 * `users` is the load result and `page` holds the drafts, flags and actions. They are independent:
 * the dialogs depend only on `page`, so a reload or a failed load doesn't take an open dialog off
 * the screen.
 */
export interface UsersTabProps {
  users: LoadView<SystemUsersData>;
  page: UsersPage;
}

/**
 * Shared by the module boxes and the two mail checkboxes. `shrink-0` keeps a box at full size when
 * its label wraps, and the small top margin lines it up with the first line of text.
 */
const CHECK = 'mt-0.5 h-4 w-4 shrink-0 accent-brand-600';
const LINK = 'text-xs font-semibold text-brand-700 hover:underline dark:text-brand-300';

/** The system users sub-tab: one card per user, with the create and permissions dialogs. */
export function UsersTab({ users, page }: UsersTabProps) {
  // With no data yet the list is empty and the grid is left out. The grid doesn't look at `error`
  // or `loading`, so when a reload fails but earlier data is still held, the cards stay visible
  // below the failure banner.
  const list = users.data?.users ?? [];
  // An empty map is enough for the dialogs to work: PositionSelect then offers just the position
  // the draft already has.
  const presets = users.data?.presets ?? {};
  return (
    <div className="space-y-4">
      {users.error !== undefined && !users.loading && (
        <LoadFailureBanner title="No se pudieron cargar los usuarios del sistema." error={users.error} stale={users.stale} onRetry={() => void users.reload()} />
      )}
      {users.loading && <LoadingLine>Cargando nómina de usuarios y políticas de acceso...</LoadingLine>}
      {list.length > 0 && (
        <ul className="grid gap-4 md:grid-cols-2 xl:grid-cols-3" aria-label="Usuarios del sistema">
          {list.map((u, i) => (
            <UserCard key={String(u.id ?? `${u.username}-${i}`)} user={u} page={page} />
          ))}
        </ul>
      )}
      {page.createOpen && <NewSystemUserModal page={page} presets={presets} />}
      {page.edited && <UserPermissionsModal page={page} user={page.edited} presets={presets} />}
    </div>
  );
}

/**
 * One user's card. It changes nothing itself: each button passes `user` to `page`, and the card
 * redraws when new data arrives as props. The aria-labels carry the username because the same
 * button texts repeat on every card. The second-factor button needs `two_factor_enabled` to be
 * exactly true, so a user whose flag is missing doesn't get it.
 */
function UserCard({ user, page }: { user: SystemUser; page: UsersPage }) {
  // A missing or null list counts as no restrictions, which shows "(0)" and the full-access line.
  // With two ids the heading shows "(2)" and two badges. The ids are also the React keys, so they
  // need to be distinct within one user.
  const blocked = user.restricted_modules ?? [];
  // Just an explicit `false` counts as inactive. A user whose `activo` is missing or null is drawn
  // as active, so replacing this with a plain truthiness test would turn those users red.
  const active = user.activo !== false;
  return (
    <li className="card flex min-w-0 flex-col gap-3 p-4">
      <div className="flex items-start justify-between gap-3">
        <div className="min-w-0">
          <h2 className="truncate font-semibold text-slate-900 dark:text-slate-100">{user.nombre_completo}</h2>
          <p className="muted truncate">
            @{user.username} | {user.email}
          </p>
          <span className="badge mt-2 bg-indigo-100 text-indigo-800 dark:bg-indigo-500/15 dark:text-indigo-200">{user.puesto}</span>
        </div>
        <button
          type="button"
          className={`badge shrink-0 cursor-pointer ${active ? 'bg-emerald-100 text-emerald-800 dark:bg-emerald-500/15 dark:text-emerald-300' : 'bg-rose-100 text-rose-800 dark:bg-rose-500/15 dark:text-rose-300'}`}
          aria-label={`${active ? 'Activo' : 'Inactivo'}: cambiar estado de @${user.username}`}
          onClick={() => void page.toggleActive(user)}
        >
          {active ? 'Activo' : 'Inactivo'}
        </button>
      </div>
      <div className="flex-1">
        <p className="text-xs font-semibold text-slate-600 dark:text-slate-300">Módulos Bloqueados ({blocked.length}):</p>
        {blocked.length ? (
          <ul className="mt-1 flex max-h-24 flex-wrap gap-1 overflow-y-auto" aria-label={`Módulos bloqueados de @${user.username}`}>
            {blocked.map((id) => (
              <li key={id} className="badge bg-rose-100 font-mono text-rose-800 dark:bg-rose-500/15 dark:text-rose-300">
                {id}
              </li>
            ))}
          </ul>
        ) : (
          <p className="mt-1 text-sm font-medium text-emerald-700 dark:text-emerald-300">Acceso Total (Sin restricciones)</p>
        )}
      </div>
      <div className="flex gap-2 border-t border-slate-200 pt-3 dark:border-slate-800">
        <button type="button" className="btn-secondary flex-1" onClick={() => page.openEdit(user)} aria-label={`Editar @${user.username}`}>
          <Pencil size={15} aria-hidden="true" />
          Editar
        </button>
        <button
          type="button"
          className="btn-secondary flex-1"
          title="Notificar o reenviar credenciales al email corporativo"
          aria-label={`Enviar Clave a @${user.username}`}
          onClick={() => void page.sendCredentials(user)}
        >
          <Mail size={15} aria-hidden="true" />
          Enviar Clave
        </button>
      </div>
      {user.two_factor_enabled === true && (
        <button
          type="button"
          className="btn-secondary w-full"
          title="Quita el segundo factor de un usuario que perdió su dispositivo y cierra sus sesiones"
          aria-label={`Restablecer 2FA de @${user.username}`}
          onClick={() => void page.resetSecondFactor(user)}
        >
          <ShieldOff size={15} aria-hidden="true" />
          Restablecer 2FA
        </button>
      )}
    </li>
  );
}

/**
 * Password box with a show/hide button, used by both dialogs. The text belongs to the caller
 * through `value` and `onChange`, but visibility is `page.showPassword`, one flag for both
 * dialogs. `id` comes from the surrounding Field and has to reach the input, not the wrapper.
 * `new-password` tells the browser that this is not a login box to fill with a saved password.
 */
function PasswordInput({ id, value, onChange, placeholder, page }: { id: string; value: string; onChange: (v: string) => void; placeholder: string; page: UsersPage }) {
  // The eye button needs `type="button"`: a button inside a form submits it by default, so
  // revealing the password would otherwise send the dialog.
  return (
    <div className="relative">
      <input
        id={id}
        name="edit-user-password"
        autoComplete="new-password"
        type={page.showPassword ? 'text' : 'password'}
        className="input pr-10"
        value={value}
        placeholder={placeholder}
        onChange={(e) => onChange(e.target.value)}
      />
      <button
        type="button"
        className="btn-ghost absolute inset-y-0 right-0 px-2"
        aria-label={page.showPassword ? 'Ocultar contraseña' : 'Mostrar contraseña'}
        aria-pressed={page.showPassword}
        onClick={page.toggleShowPassword}
      >
        {page.showPassword ? <EyeOff size={16} aria-hidden="true" /> : <Eye size={16} aria-hidden="true" />}
      </button>
    </div>
  );
}

/**
 * Checkbox list over RESTRICTABLE_MODULES in which a tick means blocked, not allowed. It keeps no
 * copy of the selection: `onToggle` reports just the id, and the caller works out the next list
 * and passes it back as `ticked`. An id in `ticked` that RESTRICTABLE_MODULES lacks gets no box
 * here, though the user's card still shows it as a badge.
 */
function ModuleChecks({ legend, ticked, onToggle }: { legend: string; ticked: readonly string[]; onToggle: (id: string) => void }) {
  return (
    <fieldset>
      <legend className="label">{legend}</legend>
      <div className="grid max-h-64 gap-x-4 gap-y-1.5 overflow-y-auto rounded-lg border border-slate-200 p-3 sm:grid-cols-2 dark:border-slate-700">
        {RESTRICTABLE_MODULES.map((m) => (
          <label key={m.id} className="flex items-start gap-2 text-sm text-slate-700 dark:text-slate-200">
            <input type="checkbox" className={CHECK} checked={ticked.includes(m.id)} onChange={() => onToggle(m.id)} />
            {m.label}
          </label>
        ))}
      </div>
    </fieldset>
  );
}

/**
 * Lists the preset names and reports the chosen one; applying the preset is left to the caller. A
 * current value that is not a preset gets its own option in front. Without it the browser could
 * show another position than the one in the draft. For example, value "Cajero" with presets
 * "Gerente" and "Vendedor" gives three options, and the extra one goes away once the value is one
 * of the two presets. An empty value gives a blank option.
 */
function PositionSelect({ id, value, presets, onChoose }: { id: string; value: string; presets: PresetMap; onChoose: (name: string) => void }) {
  // Key order is the order in which the names were added to the map, except that names looking
  // like whole numbers come first.
  const names = Object.keys(presets);
  return (
    <select id={id} className="input" value={value} onChange={(e) => onChoose(e.target.value)}>
      {!names.includes(value) && <option value={value}>{value}</option>}
      {names.map((n) => (
        <option key={n} value={n}>
          {n}
        </option>
      ))}
    </select>
  );
}

/**
 * Turns an async page action into a form submit handler, so both dialogs treat the event alike.
 */
const submitting = (run: () => Promise<void>) => (e: FormEvent<HTMLFormElement>) => {
  // Has to happen during the event itself, before the action starts. Otherwise the browser carries
  // out its own form submit and reloads the page, losing the draft.
  e.preventDefault();
  // The promise is dropped, so a rejection would reach no one here. `run` has to report its own
  // failures, which the dialogs read from `page.createError` and `page.editError`.
  void run();
};

/**
 * Draws `page.form` and writes each change back to it. Username, email and full name are marked
 * required. The password is not, because an empty one is a valid choice, as its placeholder says.
 * The mail checkbox names the address typed so far, or a general wording while it is empty.
 * Choosing a position goes through applyPositionPreset in 'create' mode instead of `patch`, since
 * a preset works on the whole draft.
 */
function NewSystemUserModal({ page, presets }: { page: UsersPage; presets: PresetMap }) {
  const { form, setForm } = page;
  // Merges into the latest draft `f`, not the `form` of this render. Two patches in a row, `{
  // username: 'a' }` and then `{ email: 'b' }`, therefore both survive; merging into `form` would
  // lose the first.
  const patch = (p: Partial<typeof form>) => setForm((f) => ({ ...f, ...p }));
  return (
    <Dialog
      title="Crear Nuevo Usuario Corporativo"
      icon={<UserPlus size={18} aria-hidden="true" />}
      onClose={page.closeCreate}
      onSubmit={submitting(page.create)}
      size="lg"
      footer={<DialogActions onCancel={page.closeCreate} submitLabel="Crear Usuario" busyLabel="Creando..." busy={page.saving} />}
    >
      {page.createError && <Banner kind="error">{page.createError}</Banner>}
      <div className="grid gap-4 sm:grid-cols-2">
        <Field label="Username">
          {(id) => <input id={id} className="input" required autoComplete="off" placeholder="juan.perez" value={form.username} onChange={(e) => patch({ username: e.target.value })} />}
        </Field>
        <Field label="Email Corporativo">
          {(id) => <input id={id} type="email" className="input" required autoComplete="off" placeholder="juan.perez@empresa.com.uy" value={form.email} onChange={(e) => patch({ email: e.target.value })} />}
        </Field>
        <Field label="Nombre Completo" wide>
          {(id) => <input id={id} className="input" required autoComplete="off" placeholder="Ing. Juan Pérez" value={form.nombre_completo} onChange={(e) => patch({ nombre_completo: e.target.value })} />}
        </Field>
        <Field label="Contraseña de Acceso" wide>
          {(id) => (
            <>
              <PasswordInput id={id} value={form.password} onChange={(v) => patch({ password: v })} placeholder="Dejar vacío para autogenerar o escribir una..." page={page} />
              <button type="button" className={`${LINK} mt-1 inline-flex items-center gap-1`} onClick={() => patch({ password: generateInitialPassword() })}>
                <KeyRound size={13} aria-hidden="true" />
                Generar Clave Aleatoria
              </button>
            </>
          )}
        </Field>
      </div>
      <label className="flex items-start gap-2 text-sm text-slate-700 dark:text-slate-200">
        <input type="checkbox" className={CHECK} checked={form.send_email} onChange={(e) => patch({ send_email: e.target.checked })} />
        Notificar credenciales de acceso automáticamente por correo a {form.email || 'la casilla indicada'}
      </label>
      <Field label="Puesto & Preset Automático">
        {(id) => <PositionSelect id={id} value={form.puesto} presets={presets} onChoose={(name) => setForm((f) => applyPositionPreset(f, name, presets, 'create'))} />}
      </Field>
      <ModuleChecks
        legend="Seleccionar Módulos Prohibidos (Blacklist Checkboxes):"
        ticked={form.restricted_modules}
        onToggle={(id) => setForm((f) => ({ ...f, restricted_modules: toggleRestrictedModule(f.restricted_modules, id) }))}
      />
    </Dialog>
  );
}

/**
 * `user` is `page.edited`, the draft being changed, and UsersTab mounts this dialog only while it
 * is set. The new password is held apart in `page.newPassword`, so it is not part of the user
 * object. The offer to mail it appears once it holds something other than spaces: "   " keeps it
 * hidden, "x" shows it.
 */
function UserPermissionsModal({ page, user, presets }: { page: UsersPage; user: SystemUser; presets: PresetMap }) {
  // The draft can be gone by the time the updater runs, for instance after the dialog closes, and
  // then it is passed on unchanged. Without this check, toggling a module would spread nothing and
  // leave a "user" made of `restricted_modules` alone, which would open the dialog again.
  const update = (next: (u: SystemUser) => SystemUser) => page.setEdited((u) => (u ? next(u) : u));
  return (
    <Dialog
      title={`Editar Permisos de ${user.nombre_completo ?? ''}`}
      icon={<ShieldAlert size={18} aria-hidden="true" />}
      onClose={page.closeEdit}
      onSubmit={submitting(page.saveEdited)}
      size="lg"
      footer={<DialogActions onCancel={page.closeEdit} submitLabel="Guardar Cambios" busyLabel="Guardando..." busy={page.saving} />}
    >
      {page.editError && <Banner kind="error">{page.editError}</Banner>}
      <Field label="Puesto">
        {(id) => <PositionSelect id={id} value={user.puesto ?? ''} presets={presets} onChoose={(name) => update((u) => applyPositionPreset(u, name, presets, 'edit'))} />}
      </Field>
      <Field label="Cambiar Contraseña (Opcional)">
        {(id) => (
          <>
            <PasswordInput id={id} value={page.newPassword} onChange={page.setNewPassword} placeholder="Dejar en blanco para mantener la actual..." page={page} />
            <button type="button" className={`${LINK} mt-1 inline-flex items-center gap-1`} onClick={() => page.setNewPassword(generateInitialPassword())}>
              <KeyRound size={13} aria-hidden="true" />
              Generar Clave
            </button>
          </>
        )}
      </Field>
      {page.newPassword.trim() !== '' && (
        <label className="flex items-start gap-2 text-sm text-slate-700 dark:text-slate-200">
          <input type="checkbox" className={CHECK} checked={page.sendNewPassword} onChange={(e) => page.setSendNewPassword(e.target.checked)} />
          Enviar nueva clave por correo a {user.email}
        </label>
      )}
      <ModuleChecks
        legend="Módulos Restringidos (Marcar para ocultar y bloquear):"
        ticked={user.restricted_modules ?? []}
        onToggle={(id) => update((u) => ({ ...u, restricted_modules: toggleRestrictedModule(u.restricted_modules, id) }))}
      />
    </Dialog>
  );
}
