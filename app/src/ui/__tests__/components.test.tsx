import { fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, StyleSheet, Text } from 'react-native';

import { AppText } from '../AppText';
import { Button } from '../Button';
import { ErrorBanner } from '../ErrorBanner';
import { Overline } from '../Overline';
import { Segmented } from '../Segmented';
import { contrast } from '../skyInk';
import { TextField } from '../TextField';

const colors = {
  text: '#121417',
  primary: '#121417',
  primaryText: '#FFFFFF',
  danger: '#B3261E',
  dangerSurface: '#FBEAE8',
  glassStrong: 'rgba(255,255,255,0.86)',
  surfaceMuted: '#ECEDEF',
};

describe('AppText', () => {
  it('draws a weight by its face with a neutral weight, never synthetic bold', () => {
    render(
      <AppText variant="heading" style={{ fontWeight: '700', fontFamily: 'Comic Sans' }}>
        Hi
      </AppText>,
    );
    expect(screen.getByText('Hi')).toHaveStyle({
      fontFamily: 'Fredoka_700Bold',
      fontWeight: 'normal',
      fontSize: 20,
    });
  });

  it.each([
    ['hero', undefined, 1.1],
    ['display', undefined, 1.1],
    ['title', undefined, 1.4],
    ['body', undefined, 1.4],
    ['hero', 2, 2],
  ] as const)('%s with limit %p scales at most %p', (variant, limit, expected) => {
    render(
      <AppText variant={variant} maxFontSizeMultiplier={limit}>
        x
      </AppText>,
    );
    expect(screen.getByText('x').props.maxFontSizeMultiplier).toBe(expected);
  });
});

describe('Overline', () => {
  it('joins text and numbers without a separator and upper-cases them', () => {
    render(
      <Overline>
        {'Week '}
        {12}
        {'µg/m³'}
      </Overline>,
    );
    expect(screen.getByText('WEEK 12µG/M³')).toBeOnTheScreen();
  });

  it('shows component children as given', () => {
    render(
      <Overline>
        today <Text>mixed</Text>
      </Overline>,
    );
    expect(screen.getByText('mixed')).toBeOnTheScreen();
    expect(screen.getByText(/today/)).toBeOnTheScreen();
    expect(screen.queryByText(/TODAY/)).toBeNull();
  });
});

describe('Button', () => {
  it('while loading shows a spinner, ignores presses and reports busy', () => {
    const onPress = jest.fn();
    render(<Button title="Save" onPress={onPress} loading />);
    const button = screen.getByRole('button', { name: 'Save' });
    expect(screen.queryByText('Save')).toBeNull();
    expect(screen.UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button).toBeBusy();
    expect(button).toBeDisabled();
  });

  it.each([
    ['busy', { loading: true }],
    ['busy and held disabled by its screen', { loading: true, disabled: true }],
  ])('a %s primary button keeps its colour, so the white spinner shows', (_case, state) => {
    render(<Button title="Save" {...state} />);
    expect(screen.getByRole('button', { name: 'Save' })).toHaveStyle({
      backgroundColor: colors.primary,
    });
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe(colors.primaryText);
  });

  it('presses when active', () => {
    const onPress = jest.fn();
    render(<Button title="Save" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['primary', colors.surfaceMuted, 1],
    ['secondary', colors.glassStrong, 0.5],
    ['danger', colors.dangerSurface, 0.5],
  ] as const)('disabled %s is %s at opacity %p', (kind, backgroundColor, opacity) => {
    render(<Button title="Go" kind={kind} disabled onPress={() => {}} />);
    const button = screen.getByRole('button', { name: 'Go' });
    expect(button).toBeDisabled();
    expect(button).toHaveStyle({ backgroundColor, opacity });
  });

  it.each([
    ['an active', false],
    ['an inactive', true],
  ])('the title of %s primary button stands out from it by at least 4.5:1', (_, disabled) => {
    render(<Button title="Next" disabled={disabled} onPress={() => {}} />);
    const { backgroundColor } = screen.getByRole('button', { name: 'Next' }).props.style;
    const { color } = StyleSheet.flatten(screen.getByText('Next').props.style);
    expect(contrast(color, backgroundColor)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('TextField', () => {
  // The bordered box is the nearest host view around the input.
  const box = (label: string) => {
    let node = screen.getByLabelText(label).parent;
    while (node && typeof node.type !== 'string') node = node.parent;
    return node;
  };

  it('shows the error instead of the hint', () => {
    render(<TextField label="Email" error="Enter your e-mail" hint="We never share it" />);
    expect(screen.getByText('Enter your e-mail')).toHaveStyle({ color: colors.danger });
    expect(screen.queryByText('We never share it')).toBeNull();
  });

  it('shows the hint when there is no error', () => {
    render(<TextField label="Email" hint="We never share it" />);
    expect(screen.getByText('We never share it')).toBeOnTheScreen();
  });

  it('borders in text on focus, but keeps the danger border while in error', () => {
    const onFocus = jest.fn();
    const { rerender } = render(<TextField label="Email" onFocus={onFocus} />);
    const input = screen.getByLabelText('Email');
    fireEvent(input, 'focus', { nativeEvent: {} });
    expect(onFocus).toHaveBeenCalledTimes(1);
    expect(box('Email')).toHaveStyle({ borderColor: colors.text });

    rerender(<TextField label="Email" onFocus={onFocus} error="Required" />);
    expect(box('Email')).toHaveStyle({ borderColor: colors.danger });

    fireEvent(screen.getByLabelText('Email'), 'blur', { nativeEvent: {} });
    rerender(<TextField label="Email" onFocus={onFocus} />);
    expect(box('Email')).toHaveStyle({ borderColor: 'transparent' });
  });
});

describe('ErrorBanner', () => {
  it.each([undefined, null, ''])('draws nothing for %p', (message) => {
    render(<ErrorBanner message={message} />);
    expect(screen.toJSON()).toBeNull();
  });

  it('announces the message as an alert', () => {
    render(<ErrorBanner message="Wrong password" />);
    expect(screen.getByRole('alert')).toHaveTextContent('Wrong password');
  });
});

describe('Segmented', () => {
  it('marks the chosen chip and reports every press, the chosen one included', () => {
    const onChange = jest.fn();
    render(
      <Segmented
        label="Scale"
        options={[
          { value: 'in', label: 'India' },
          { value: 'us', label: 'US' },
        ]}
        value="in"
        onChange={onChange}
      />,
    );
    expect(screen.getByRole('radio', { name: 'India' })).toBeSelected();
    expect(screen.getByRole('radio', { name: 'US' })).not.toBeSelected();
    fireEvent.press(screen.getByRole('radio', { name: 'US' }));
    fireEvent.press(screen.getByRole('radio', { name: 'India' }));
    expect(onChange.mock.calls).toEqual([['us'], ['in']]);
  });
});
