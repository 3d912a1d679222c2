import { useState } from 'react';
import type { Ref } from 'react';
import { TextInput, View } from 'react-native';
import type { BlurEvent, FocusEvent, TextInputProps } from 'react-native';

import { AppText } from './AppText';
import { FONTS, radius, space, useColors } from './theme';

export interface TextFieldProps extends TextInputProps {
  ref?: Ref<TextInput>;
  label: string;
  error?: string;
  hint?: string;
}

const PLACEHOLDER = '#9A9EA6';

/**
 * For a text input whose box draws its own focus ring: the browser's outline would be a second
 * one. A zero-width solid outline, because browsers draw an "auto" one at any width.
 */
export const NO_BROWSER_OUTLINE = { outlineStyle: 'solid', outlineWidth: 0 } as const;

/** A labelled single text input with an error or a hint below it. */
export function TextField({
  label,
  error,
  hint,
  onFocus,
  onBlur,
  style,
  placeholderTextColor = PLACEHOLDER,
  ...input
}: TextFieldProps) {
  const colors = useColors();
  const [focused, setFocused] = useState(false);
  const hasError = Boolean(error);
  const borderColor = hasError ? colors.danger : focused ? colors.text : 'transparent';

  const handleFocus = (event: FocusEvent) => {
    setFocused(true);
    onFocus?.(event);
  };
  const handleBlur = (event: BlurEvent) => {
    setFocused(false);
    onBlur?.(event);
  };

  return (
    <View style={{ gap: space.xs }}>
      <View
        style={{
          minHeight: 58,
          borderRadius: radius.md,
          borderWidth: 1.5,
          borderColor,
          paddingHorizontal: space.md,
          paddingTop: space.sm,
          paddingBottom: 2,
          backgroundColor: colors.field,
        }}
      >
        <AppText variant="caption" muted>
          {label}
        </AppText>
        <TextInput
          maxFontSizeMultiplier={1.4}
          {...input}
          placeholderTextColor={placeholderTextColor}
          accessibilityLabel={label}
          onFocus={handleFocus}
          onBlur={handleBlur}
          style={[
            {
              fontSize: 16,
              paddingVertical: 4,
              minHeight: 30,
              fontFamily: FONTS['400'],
              color: colors.text,
              ...NO_BROWSER_OUTLINE,
            },
            style,
          ]}
        />
      </View>
      {hasError ? (
        <AppText variant="caption" color={colors.danger}>
          {error}
        </AppText>
      ) : hint ? (
        <AppText variant="caption" muted>
          {hint}
        </AppText>
      ) : null}
    </View>
  );
}
