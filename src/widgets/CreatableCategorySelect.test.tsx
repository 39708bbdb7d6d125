/*
 * Checks the category picker by driving it as a user would: open, type, press Enter or a button,
 * then look at the list and the callbacks. The API module is replaced, so each test that creates a
 * category decides how the server answers or fails. Most tests go through setup, which keeps the
 * value fixed; one uses a stateful host, because it needs the value and the list to change between
 * renders.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { coreApi } from '../app/coreApi';
import { CreatableCategorySelect } from './CreatableCategorySelect';

// Vitest hoists this call above the imports, so the component receives the mocked API too.
vi.mock('../app/coreApi', () => ({ coreApi: { createCategory: vi.fn() } }));
const createCategory = vi.mocked(coreApi.createCategory);

/**
 * Renders the picker with mock callbacks. Since onChange is a mock, the value prop does not change
 * after a pick, and the trigger keeps its first name.
 */
function setup(categories: string[], value = '') {
  const onChange = vi.fn();
  const onCategoryCreated = vi.fn();
  const user = userEvent.setup();
  render(<CreatableCategorySelect value={value} onChange={onChange} categories={categories} onCategoryCreated={onCategoryCreated} />);
  // The trigger is named by the current value, or by the placeholder when that is empty. An empty
  // text opens the list without typing.
  const openAndType = async (text: string) => {
    await user.click(screen.getByRole('button', { name: value || 'Seleccionar o escribir categoría...' }));
    const search = screen.getByPlaceholderText('Buscar o crear categoría...');
    await user.click(search);
    if (text) await user.type(search, text);
    return search;
  };
  return { user, onChange, onCategoryCreated, openAndType };
}

/**
 * The notice for an empty list has no option role, so it does not appear here.
 */
const options = () => screen.queryAllByRole('option').map((o) => o.textContent);
/**
 * Matches both the idle and the running label, so the same helper finds the button during a
 * request.
 */
const createButton = () => screen.queryByRole('button', { name: /Crear categoría|Creando categoría/ });

beforeEach(() => {
  // Clears the recorded calls and the prepared reply, so no test depends on the one before.
  createCategory.mockReset();
});

describe('CreatableCategorySelect', () => {
  // A null in the last column means no create button: the typed name already exists once case and
  // outer spaces are ignored.
  it.each([
    ['acc', ['Accesorios'], 'Crear categoría "acc"'],
    ['ACCESORIOS', ['Accesorios'], null],
    ['  repuestos  ', ['Repuestos'], null],
    ['xyz', [], 'Crear categoría "xyz"'],
  ])('typing %j lists %j and offers %s', async (text, listed, create) => {
    const { openAndType } = setup(['Accesorios', 'Repuestos']);
    await openAndType(text);
    expect(options()).toEqual(listed);
    if (create) expect(createButton()).toHaveTextContent(create);
    else expect(createButton()).toBeNull();
  });

  it('focuses the search field shortly after opening and marks the current value', async () => {
    const { user } = setup(['Accesorios', 'Repuestos'], 'Repuestos');
    await user.click(screen.getByRole('button', { name: 'Repuestos' }));
    // Focus is set by a short timer after opening, so the test has to wait for it.
    await waitFor(() => expect(screen.getByPlaceholderText('Buscar o crear categoría...')).toHaveFocus());
    expect(screen.getByRole('option', { name: 'Repuestos' })).toHaveAttribute('aria-selected', 'true');
  });

  // An equal name elsewhere in the list only rules out creating. The pick itself takes the first
  // match in list order, here the longer name that contains the query.
  it('Enter picks the first containing name, not the exact one', async () => {
    const { user, onChange, openAndType } = setup(['Accesorios para autos', 'accesorios']);
    await openAndType('accesorios');
    await user.keyboard('{Enter}');
    expect(onChange).toHaveBeenCalledWith('Accesorios para autos');
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(createCategory).not.toHaveBeenCalled();
  });

  it('Enter with a blank query and an empty list does nothing', async () => {
    const { user, onChange, openAndType } = setup([]);
    await openAndType('');
    expect(screen.getByText('No hay categorías disponibles')).toBeInTheDocument();
    await user.keyboard('{Enter}');
    expect(onChange).not.toHaveBeenCalled();
    expect(createCategory).not.toHaveBeenCalled();
    expect(screen.getByRole('listbox')).toBeInTheDocument();
  });

  it('creates with a 30 % target margin and does not double a name the server normalised', async () => {
    createCategory.mockResolvedValue({ id: 9, nombre: 'Repuestos', margen_target_pct: 30 });
    const { user, onChange, onCategoryCreated, openAndType } = setup(['Accesorios', 'Repuestos']);
    // The query is contained in Repuestos but not equal to it, so Enter creates instead of
    // picking. The name goes out trimmed.
    await openAndType(' repuesto ');
    await user.keyboard('{Enter}');
    await waitFor(() => expect(onChange).toHaveBeenCalledWith('Repuestos'));
    expect(createCategory).toHaveBeenCalledWith({ nombre: 'repuesto', margen_target_pct: 30 });
    expect(onCategoryCreated).toHaveBeenCalledWith('Repuestos');
    await user.click(screen.getByRole('button', { name: 'Seleccionar o escribir categoría...' }));
    // The server answered with a name already in the list, so there are still two entries.
    expect(options()).toEqual(['Accesorios', 'Repuestos']);
  });

  it('keeps a new name in its own list until the caller passes a different list', async () => {
    createCategory.mockResolvedValue({ nombre: 'Iluminación' });
    // Takes the host's setter out of the component, so the test can change the list from outside.
    let setCategories!: (c: string[]) => void;
    function Host() {
      const [value, setValue] = useState('');
      const [categories, set] = useState(['Accesorios']);
      setCategories = set;
      // An equal list drawn anew on every render must not drop the created name.
      return <CreatableCategorySelect value={value} onChange={setValue} categories={[...categories]} />;
    }
    const user = userEvent.setup();
    render(<Host />);
    await user.click(screen.getByRole('button', { name: 'Seleccionar o escribir categoría...' }));
    // Typed without the accent: matching ignores case but not accents, and the server's spelling
    // is the one that ends up in the list.
    await user.type(screen.getByPlaceholderText('Buscar o crear categoría...'), 'iluminacion');
    await user.click(screen.getByRole('button', { name: 'Crear categoría "iluminacion"' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Iluminación' })).toBeInTheDocument());
    await user.click(screen.getByRole('button', { name: 'Iluminación' }));
    expect(options()).toEqual(['Accesorios', 'Iluminación']);
    // This list differs in content, so it replaces the local copy, and the created name goes
    // because the caller does not include it.
    act(() => setCategories(['Accesorios', 'Repuestos']));
    expect(options()).toEqual(['Accesorios', 'Repuestos']);
  });

  it('a failed create logs, leaves the list open with the query and the button enabled again', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    let reject!: (e: unknown) => void;
    // A promise the test rejects by hand keeps the request pending while the busy state is
    // checked.
    createCategory.mockReturnValue(new Promise((_, r) => (reject = r)));
    const { user, onChange, openAndType } = setup(['Accesorios']);
    const search = await openAndType('Cables');
    await user.click(createButton()!);
    expect(createButton()).toBeDisabled();
    expect(createButton()).toHaveTextContent('Creando categoría...');
    await user.keyboard('{Enter}'); // a second attempt while one runs is ignored
    expect(createCategory).toHaveBeenCalledTimes(1);
    // The failure carries the request, Authorization header and all: the log must not.
    reject(Object.assign(new Error('Request failed with status code 500'), { config: { headers: { Authorization: 'Bearer secret-token' } } }));
    await waitFor(() => expect(createButton()).toBeEnabled());
    expect(createButton()).toHaveTextContent('Crear categoría "Cables"');
    expect(search).toHaveValue('Cables');
    expect(onChange).not.toHaveBeenCalled();
    // The log holds the context and the error's message as one string, not the error object.
    expect(warn).toHaveBeenCalledWith('Error creating category: Request failed with status code 500');
    // Object.assign makes config an enumerable property, so it would show up in this JSON if the
    // error itself had been logged.
    expect(JSON.stringify(warn.mock.calls)).not.toContain('secret-token');
    warn.mockRestore();
  });

  it('closes on a press outside and on Escape', async () => {
    const { user, openAndType } = setup(['Accesorios']);
    await openAndType('a');
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('listbox')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Seleccionar o escribir categoría...' }));
    await user.click(document.body);
    expect(screen.queryByRole('listbox')).toBeNull();
  });
});
