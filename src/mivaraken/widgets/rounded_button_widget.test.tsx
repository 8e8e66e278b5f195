// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RoundedButtonState } from './rounded_button_state';
import { RoundedButtonWidget } from './rounded_button_widget';

// Real timers come back even when a test fails midway, so fake time cannot leak into the next one.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('RoundedButtonWidget', () => {
  it('a 2 s action shows "..." for 2 s and ignores presses meanwhile', async () => {
    vi.useFakeTimers();
    const action = vi.fn(() => new Promise<void>((r) => setTimeout(r, 2000)));
    render(<RoundedButtonWidget text="继续" color="#f00" onPressed={action} />);
    const button = screen.getByRole('button');
    fireEvent.click(button);
    expect(button.textContent).toBe('继续...');
    // The button is not disabled while loading, so this click does reach `press`, which returns
    // early on the flag.
    fireEvent.click(button);
    await act(() => vi.advanceTimersByTimeAsync(1999));
    expect(button.textContent).toBe('继续...');
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(button.textContent).toBe('继续');
    expect(action).toHaveBeenCalledTimes(1);
    // A second call here shows that the flag was really cleared, not just the text.
    fireEvent.click(button);
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('a failing action clears the flag and passes the failure on', async () => {
    // The state is tested directly because the widget catches the failure and logs it.
    const s = new RoundedButtonState();
    await expect(s.press(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    expect(s.loadingValue).toBe(false);
  });
});
