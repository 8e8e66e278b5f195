// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigatorWrapper } from '../../../testing/navigator_wrapper';
import { LoginScreen } from './login_screen';
import { UserInfoScreen } from './user_info_screen';

// Unmounts what a test rendered, so the next test's queries don't find two screens.
afterEach(() => cleanup());

describe('LoginScreen', () => {
  // Each row gives the boxes tapped in order, the routes pushed and the messages shown. In the
  // last row the second tap on the terms box unticks it, so the consent is incomplete again.
  it.each([
    ['no box', [], [], ['请同意所有条款后继续']],
    ['the first box only', ['consent-terms'], [], ['请同意所有条款后继续']],
    ['the second box only', ['consent-analytics'], [], ['请同意所有条款后继续']],
    ['both boxes', ['consent-terms', 'consent-analytics'], ['/userInfo'], []],
    [
      'both, then one off again',
      ['consent-terms', 'consent-analytics', 'consent-terms'],
      [],
      ['请同意所有条款后继续'],
    ],
  ])('"继续" with %s', async (_name, taps, pushes, toasts) => {
    const push = vi.fn();
    const toast = vi.fn();
    render(<LoginScreen push={push} toast={toast} />, { wrapper: navigatorWrapper() });
    for (const id of taps) fireEvent.click(screen.getByTestId(id));
    fireEvent.click(screen.getByRole('button', { name: '继续' }));
    // Waits until either a route or a message has come, as the outcome may arrive after the click
    // has returned. Counting both together lets one wait serve every row; the lines below tell
    // which it was.
    await vi.waitFor(() => expect(push.mock.calls.length + toast.mock.calls.length).toBe(1), {
      timeout: 10_000,
    });
    expect(push.mock.calls.map(([n]) => n)).toEqual(pushes);
    expect(toast.mock.calls.map(([t]) => t)).toEqual(toasts);
  });
});

describe('UserInfoScreen', () => {
  // Renders the screen with mocks for its two ways out, leaving a route and showing a message, so
  // a test can tell a refusal from a completed form.
  function form() {
    const replaceAll = vi.fn();
    const toast = vi.fn();
    render(<UserInfoScreen replaceAll={replaceAll} toast={toast} />, { wrapper: navigatorWrapper() });
    return { replaceAll, toast };
  }

  it.each([
    ['0', ['请输入有效的年龄'], []],
    ['151', ['请输入有效的年龄'], []],
    ['abc', ['请输入有效的年龄'], []],
    [' 30 ', ['信息已保存'], ['homeWidget']],
  ])('age %j', (age, toasts, routes) => {
    const { replaceAll, toast } = form();
    // Gender and birth history are chosen in every row, so only the age can cause a refusal. The
    // values 0 and 151 are refused, and the blanks around 30 do no harm.
    fireEvent.click(screen.getByRole('radio', { name: '女' }));
    fireEvent.change(screen.getByLabelText('年龄'), { target: { value: age } });
    fireEvent.click(screen.getByRole('radio', { name: '已生育' }));
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    // Read straight after the click without waiting, so the screen has to answer within the click
    // handler.
    expect(toast.mock.calls.map(([t]) => t)).toEqual(toasts);
    expect(replaceAll.mock.calls.map(([n]) => n)).toEqual(routes);
  });

  it('"完成" with nothing chosen asks for the gender; "跳过" checks nothing', () => {
    const { replaceAll, toast } = form();
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    expect(toast).toHaveBeenCalledWith('请选择性别');
    expect(replaceAll).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: '跳过' }));
    expect(replaceAll.mock.calls).toEqual([['homeWidget']]);
    // Still the one message from "完成", which shows that "跳过" added none although the form is
    // empty.
    expect(toast).toHaveBeenCalledTimes(1);
  });
});
