/*
 * Checks how a picture's address is resolved and when ProductThumbnail swaps the picture for its
 * placeholder. Picture and placeholder share the role "img" and the same accessible name, so the
 * tests tell them apart by tag: IMG against SPAN.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { ProductThumbnail, resolveImageSrc } from './ProductThumbnail';

describe('resolveImageSrc', () => {
  // The backend's address is added only when both conditions hold, a /static path and port 5173;
  // the rows break one at a time. The port is passed in, so `window.location` stays untouched.
  it.each([
    ['/static/products/x.png', '5173', 'http://localhost:8000/static/products/x.png'],
    ['/static/products/x.png', '443', '/static/products/x.png'],
    ['/static/products/x.png', '', '/static/products/x.png'],
    ['/uploads/x.png', '5173', '/uploads/x.png'],
    ['https://cdn.example.com/x.png', '5173', 'https://cdn.example.com/x.png'],
    ['data:image/png;base64,AAAA', '5173', 'data:image/png;base64,AAAA'],
  ])('%s on port %j → %s', (src, port, expected) => {
    expect(resolveImageSrc(src, { port })).toBe(expected);
  });
});

describe('ProductThumbnail', () => {
  it('shows the placeholder at once without a picture, with the default tooltip', () => {
    render(<ProductThumbnail />);
    expect(screen.getByRole('img', { name: 'Producto' })).toHaveAttribute('title', 'Producto');
    expect(document.querySelector('img')).toBeNull();
  });

  it('replaces a picture that fails to load by the placeholder in the same size, until the address changes', () => {
    const { rerender } = render(<ProductThumbnail src="/static/p/a.png" alt="LUM-6060" size="lg" />);
    const img = screen.getByRole('img', { name: 'LUM-6060' });
    expect(img.tagName).toBe('IMG');
    expect(img).toHaveAttribute('loading', 'lazy');
    // The failure is fired by hand, as jsdom loads no pictures by default.
    fireEvent.error(img);
    const placeholder = screen.getByRole('img', { name: 'LUM-6060' });
    expect(placeholder.tagName).toBe('SPAN');
    expect(placeholder).toHaveClass('h-16', 'w-16');
    // The failure was stored for a.png, so b.png gets its own try.
    rerender(<ProductThumbnail src="/static/p/b.png" alt="LUM-6060" size="lg" />);
    expect(screen.getByRole('img', { name: 'LUM-6060' }).tagName).toBe('IMG');
  });
});
