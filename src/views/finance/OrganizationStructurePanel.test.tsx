/*
 * Tests the organisation panel through what a user sees, with coreApi replaced by mocks. Before
 * each test the mocks are set to return three areas and three owners; a test then renders the
 * panel, waits for the load with settle, acts through buttons and fields, and checks the screen or
 * the payload handed to a mock. The first group covers the counts, the area filter and a failed
 * reload, the second the create and edit dialogs. Expected figures follow from the fixtures, so
 * changing a fixture means changing them too.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { OrganizationStructurePanel } from './OrganizationStructurePanel';

// Vitest hoists this call above the imports, so the panel already receives the mocked coreApi. The
// factory replaces the whole module: a method not listed is undefined and must be added here
// before the panel can call it.
vi.mock('../../app/coreApi', () => ({
  coreApi: {
    getAreas: vi.fn(),
    getUsers: vi.fn(),
    createArea: vi.fn(),
    updateArea: vi.fn(),
    createUser: vi.fn(),
    updateUser: vi.fn(),
  },
}));

const { coreApi } = await import('../../app/coreApi');
/**
 * Changes only the TypeScript type, giving access to the mock methods; at run time it is the same
 * object the panel uses.
 */
const api = vi.mocked(coreApi);

/**
 * The centres add up to 3 + 4 + 0 = 7. The last area has no centros_count, which covers the "0
 * CCs" case, and no owner, which gives the empty filter result.
 */
const AREAS = [
  { id: 10, codigo: 'SEC-LOG', nombre: 'Logística', descripcion: 'Fletes y depósitos', centros_count: 3 },
  { id: 20, codigo: 'SEC-IT', nombre: 'Tecnología', centros_count: 4 },
  { id: 30, codigo: 'SEC-MKT', nombre: 'Marketing' },
];
/**
 * Areas 10 and 20 have one owner each; the third owner has no area. Two owners lack a cargo, so
 * the fallback role text is expected twice.
 */
const OWNERS = [
  { id: 1, nombre: 'Lucía Fernández', email: 'lucia@ostiva.com.uy', cargo: 'Gerente', area_id: 10, area_nombre: 'Logística' },
  { id: 2, nombre: 'Martín Suárez', email: 'martin@ostiva.com.uy', area_id: 20, area_nombre: 'Tecnología' },
  { id: 3, nombre: 'Carla Corporativa', email: 'carla@ostiva.com.uy', area_id: null },
];

/**
 * Awaiting an empty async act lets the mocks' promises settle and React apply the updates before
 * the next check.
 */
const settle = () => act(async () => {});
/**
 * Narrows a check to the card around a heading, since the same number can stand in several tiles:
 * areas and owners both show 3.
 */
const tile = (title: string) => screen.getByRole('heading', { name: title }).closest('.card') as HTMLElement;
/**
 * Drops the header row. The "no owners" message sits in a row as well, so the empty case is
 * checked by its cell text and not by a length of 0.
 */
const ownerRows = () => screen.getAllByRole('row').slice(1);

beforeEach(() => {
  // Forgets recorded calls, which the exact call count in the area creation test depends on. The
  // default replies are set again below, so a rejection set by one test doesn't reach the next.
  vi.clearAllMocks();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  api.getAreas.mockResolvedValue(AREAS);
  api.getUsers.mockResolvedValue(OWNERS);
  for (const m of [api.createArea, api.updateArea, api.createUser, api.updateUser]) m.mockResolvedValue({});
});

describe('OrganizationStructurePanel lists', () => {
  it('counts, lists areas with their centres and owners, and filters owners by a click on an area', async () => {
    render(<OrganizationStructurePanel />);
    await settle();
    expect(within(tile('Áreas / Departamentos')).getByText('3')).toBeInTheDocument();
    expect(within(tile('Centros de Costo Vinculados')).getByText('7')).toBeInTheDocument();
    // 7 centres over 3 areas × 20 = 46.7 → 47.
    expect(within(tile('Cobertura Responsable')).getByText('47%')).toBeInTheDocument();
    expect(screen.getByText('0 CCs')).toBeInTheDocument();
    expect(screen.getAllByText('1 gestores')).toHaveLength(2);
    expect(screen.getAllByText('Responsable de Presupuesto')).toHaveLength(2);
    expect(screen.getByText('General / Sin área')).toBeInTheDocument();
    expect(ownerRows()).toHaveLength(3);

    const user = userEvent.setup();
    // The pressed filter matches only toggle buttons in that state, which rules out an edit button
    // whose name also contains the area code.
    await user.click(screen.getByRole('button', { name: /SEC-LOG/, pressed: false }));
    expect(ownerRows()).toHaveLength(1);
    expect(screen.getByText('Filtrado por: Logística')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Usuarios & Responsables Asignados (1)' })).toBeInTheDocument();
    // The tile keeps counting all the owners while the table heading counts the filtered ones: 3
    // against 1.
    expect(within(tile('Responsables Asignados')).getByText('3')).toBeInTheDocument();
    // Clicking the marked row again clears the filter.
    await user.click(screen.getByRole('button', { name: /SEC-LOG/, pressed: true }));
    expect(ownerRows()).toHaveLength(3);

    await user.click(screen.getByRole('button', { name: /SEC-MKT/, pressed: false }));
    expect(screen.getByRole('cell', { name: 'No se encontraron responsables para el filtro seleccionado.' })).toBeInTheDocument();
    // The edit button leaves the filter as it was.
    await user.click(screen.getByRole('button', { name: 'Editar Área SEC-IT' }));
    expect(screen.getByRole('dialog', { name: 'Editar Área / Sector: SEC-IT' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Cancelar' }));
    expect(screen.getByText('Filtrado por: Marketing')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Ver todos' }));
    expect(ownerRows()).toHaveLength(3);
  });

  it('keeps the lists and shows its own text when a load fails', async () => {
    render(<OrganizationStructurePanel />);
    await settle();
    // Queued after the first load, so only the next getUsers call fails. getAreas still succeeds,
    // which shows that one failed request is enough for the error.
    api.getUsers.mockRejectedValueOnce(Object.assign(new Error('x'), { response: { status: 500, data: { detail: 'db down' } } }));
    await userEvent.click(screen.getByRole('button', { name: 'Recargar datos' }));
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent('Error al cargar la estructura organizacional de Áreas y Responsables.');
    expect(screen.queryByText('db down')).toBeNull();
    expect(ownerRows()).toHaveLength(3);
  });
});

describe('OrganizationStructurePanel dialogs', () => {
  it('creates an area with the code upper-cased as typed and no empty description; the banner survives the reload', async () => {
    render(<OrganizationStructurePanel />);
    await settle();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: /Nueva Área/ }));
    const dialog = within(screen.getByRole('dialog', { name: 'Nueva Área / Sector Funcional' }));
    fireEvent.change(dialog.getByLabelText(/Código del Área/), { target: { value: 'sec-rrhh' } });
    expect(dialog.getByLabelText(/Código del Área/)).toHaveValue('SEC-RRHH');
    fireEvent.change(dialog.getByLabelText('Nombre del Área'), { target: { value: ' Recursos Humanos ' } });
    await user.click(dialog.getByRole('button', { name: 'Crear Área' }));
    await settle();
    // The spaces around the name are gone. A descripcion of '' would fail this match, but one
    // holding undefined would pass, because toHaveBeenCalledWith ignores undefined properties.
    expect(api.createArea).toHaveBeenCalledWith({ codigo: 'SEC-RRHH', nombre: 'Recursos Humanos' });
    // One call comes from the mount and one from the reload after the creation.
    expect(api.getAreas).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('status')).toHaveTextContent('Área SEC-RRHH creada correctamente.');
  });

  it('keeps the dialog with its values when a creation is refused', async () => {
    api.createUser.mockRejectedValue(Object.assign(new Error('x'), { response: { status: 409, data: { detail: 'repetido' } } }));
    render(<OrganizationStructurePanel />);
    await settle();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: /Nuevo Responsable/ }));
    fireEvent.change(screen.getByLabelText('Nombre Completo'), { target: { value: 'Ana' } });
    fireEvent.change(screen.getByLabelText('Email Corporativo'), { target: { value: '  Ana@Ostiva.com.uy ' } });
    await user.click(screen.getByRole('button', { name: 'Registrar Responsable' }));
    await settle();
    // The email arrives trimmed and in lower case. An area_id of null would fail here, whereas the
    // edit test below requires it.
    expect(api.createUser).toHaveBeenCalledWith({ nombre: 'Ana', email: 'ana@ostiva.com.uy' });
    // Takes the first alert in document order, as more than one may be present. The text is the
    // panel's own, not the 'repetido' of the reply.
    expect(screen.getAllByRole('alert')[0]).toHaveTextContent('No se pudo registrar el usuario. Verifique que el email no esté repetido.');
    expect(screen.getByLabelText('Nombre Completo')).toHaveValue('Ana');
  });

  it('updates an owner to no area with area_id null, its title keeping the name it opened with', async () => {
    render(<OrganizationStructurePanel />);
    await settle();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Editar Responsable Lucía Fernández' }));
    const dialog = within(screen.getByRole('dialog', { name: 'Editar Responsable: Lucía Fernández' }));
    fireEvent.change(dialog.getByLabelText('Nombre Completo'), { target: { value: 'Lucía F. Rodríguez' } });
    fireEvent.change(dialog.getByLabelText('Cargo / Rol Operativo'), { target: { value: '' } });
    await user.selectOptions(dialog.getByLabelText('Área Vinculada'), '');
    expect(screen.getByRole('dialog', { name: 'Editar Responsable: Lucía Fernández' })).toBeInTheDocument();
    await user.click(dialog.getByRole('button', { name: 'Actualizar Responsable' }));
    await settle();
    // The blank cargo isn't sent as an empty string, while the empty area choice must arrive as an
    // explicit null: a missing key would not say that the link to area 10 has to go.
    expect(api.updateUser).toHaveBeenCalledWith(1, { nombre: 'Lucía F. Rodríguez', email: 'lucia@ostiva.com.uy', area_id: null });
    expect(screen.getByRole('status')).toHaveTextContent('Responsable Lucía F. Rodríguez actualizado correctamente.');
  });
});
