/*
 * Renders the thumbnail with missing, empty, failing and replaced addresses, and checks whether
 * the placeholder or an img ends up in the document.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ListingPicture } from './ListingPicture';

describe('ListingPicture', () => {
  it.each([
    ['no address', null],
    ['an empty address', ''],
  ])('reads "Sin foto" for %s', (_label, src) => {
    render(<ListingPicture src={src} />);
    expect(screen.getByTitle('Sin foto')).toBeInTheDocument();
    expect(document.querySelector('img')).toBeNull();
  });

  it('a picture that fails to load gives way to "Sin foto"; a new address gets its own try', () => {
    const { rerender } = render(<ListingPicture src="https://http2.mlstatic.com/roto.jpg" />);
    // Fired by hand, so the failure does not depend on the network.
    fireEvent.error(document.querySelector('img')!);
    expect(screen.getByTitle('Sin foto')).toBeInTheDocument();
    expect(document.querySelector('img')).toBeNull();
    // rerender keeps the component's state, so the failure recorded for the first address is still
    // held here.
    rerender(<ListingPicture src="https://http2.mlstatic.com/otra.jpg" />);
    expect(document.querySelector('img')).toHaveAttribute('src', 'https://http2.mlstatic.com/otra.jpg');
  });
});
