/*
 * Drives the waiting panel with a fake clock and reads back its message, its counter and its
 * badge. Time moves only through the advance helper, so each case adds up the seconds it has let
 * pass. The cases cover the message limits, the restart of a new wait, the cleanup of the timer
 * and the engine modes.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AIProgressLoader } from './AIProgressLoader';

// The fake clock must be in place before the render, or the panel's interval would run on real
// time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Wrapping the ticks in act applies their state updates before the next expectation reads the
 * screen.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const seconds = () => screen.getByTestId('loader-seconds').textContent;
const FIRST = 'Recopilando datos y consolidando métricas de mercado...';
const SECOND = 'Consultando modelo local Qwen 2.5:7b y analizando dispersión de competidores...';
const THIRD = 'Calculando sensibilidades cuantitativas y redactando dictamen ejecutivo en tu equipo...';

describe('AI progress loader', () => {
  it('changes its message at 6 and 16 seconds and counts without bound', () => {
    render(<AIProgressLoader isLoading />);
    expect(screen.getByText('Procesando con Inteligencia Artificial')).toBeInTheDocument();
    expect(seconds()).toBe('0s');
    advance(5000);
    expect(seconds()).toBe('5s');
    expect(screen.getByText(FIRST)).toBeInTheDocument();
    // The total is now 6 seconds, the first value past the limit of the first message.
    advance(1000);
    expect(screen.getByText(SECOND)).toBeInTheDocument();
    advance(9000);
    expect(seconds()).toBe('15s');
    expect(screen.getByText(SECOND)).toBeInTheDocument();
    advance(1000);
    expect(screen.getByText(THIRD)).toBeInTheDocument();
    // 16 seconds have passed, so 584 more make 600, and the last message stays.
    advance(584000);
    expect(seconds()).toBe('600s');
    expect(screen.getByText(THIRD)).toBeInTheDocument();
  });

  it('draws nothing while not loading, and a new wait counts from 0 again', () => {
    const { container, rerender } = render(<AIProgressLoader isLoading={false} />);
    expect(container).toBeEmptyDOMElement();
    rerender(<AIProgressLoader isLoading />);
    advance(7000);
    expect(seconds()).toBe('7s');
    rerender(<AIProgressLoader isLoading={false} />);
    expect(container).toBeEmptyDOMElement();
    // These seconds pass with no interval running and must not show up in the next wait.
    advance(3000);
    rerender(<AIProgressLoader isLoading />);
    expect(seconds()).toBe('0s');
    expect(screen.getByText(FIRST)).toBeInTheDocument();
  });

  it('stops its timer when removed', () => {
    const { unmount } = render(<AIProgressLoader isLoading />);
    unmount();
    // A count of zero proves the interval was cleared on unmount rather than left ticking.
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['force_llm', true],
    ['auto', false],
    ['heuristic', false],
  ])('engine mode %s shows the deep-inference badge: %s', (mode, badge) => {
    render(<AIProgressLoader isLoading engineMode={mode} subtitle="Sobre la muestra" title="Analizando" />);
    expect(screen.queryByText('Modo Inferencia Profunda') !== null).toBe(badge);
    expect(screen.getByText('Sobre la muestra')).toBeInTheDocument();
    expect(screen.getByText('Analizando')).toBeInTheDocument();
  });
});
