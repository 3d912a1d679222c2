import { Alert, type AlertButton, type AlertOptions } from 'react-native';

import { confirm } from '@/platform/confirm';
import { confirm as confirmInBrowser } from '@/platform/confirm.web';

const REQUEST = {
  title: 'Delete your account?',
  message: 'It cannot be undone.',
  cancelLabel: 'Cancel',
  confirmLabel: 'Delete',
  destructive: true,
};

describe('the system dialog', () => {
  let shown: { buttons: AlertButton[]; options?: AlertOptions } | undefined;
  beforeEach(() => {
    shown = undefined;
    jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, buttons = [], options) => {
      shown = { buttons, options };
    });
  });
  afterEach(() => jest.restoreAllMocks());

  test.each([
    ['the going-ahead button', () => shown?.buttons[1]?.onPress?.(), true],
    ['the cancelling button', () => shown?.buttons[0]?.onPress?.(), false],
    ['a dismissal outside the dialog', () => shown?.options?.onDismiss?.(), false],
  ])('%s', async (_case, answer, expected) => {
    const result = confirm(REQUEST);
    expect(shown?.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Delete', 'destructive'],
    ]);
    answer();
    await expect(result).resolves.toBe(expected);
  });
});

describe('the browser dialog', () => {
  afterEach(() => jest.restoreAllMocks());

  test.each([true, false])('answers %s as the browser did, title and message shown', async (ok) => {
    const ask = jest.fn(() => ok);
    Object.defineProperty(window, 'confirm', { value: ask, configurable: true, writable: true });
    await expect(confirmInBrowser(REQUEST)).resolves.toBe(ok);
    expect(ask).toHaveBeenCalledWith('Delete your account?\n\nIt cannot be undone.');
  });
});
