import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useState } from 'react';
import {
  type KeyboardTypeOptions,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import type { Validator } from '../core/FormKey';
import type { JsonMap } from '../core/json';
import type { TextHolder } from '../core/TextHolder';
import { ChartCard } from './ChartCard';
import { BaseStyles } from './BaseStyles';
import { Fonts } from './fonts';
import { useFormKey } from './Form';
import { Palette } from './palette';

type Action = () => void;

interface MaterialButtonProps {
  onPress: Action;
  label: string;
  color?: string;
  radius?: number;
  /** While true the button shows it is busy and ignores presses. */
  busy?: boolean;
}

/** The standard full-width button. Its label is white whatever the background. */
export function MaterialButton({
  onPress,
  label,
  color = '#FFFFFF',
  radius = 4,
  busy,
}: MaterialButtonProps) {
  return (
    <Pressable
      role="button"
      aria-label={label}
      aria-busy={!!busy}
      aria-disabled={!!busy}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: color, borderRadius: radius, opacity: pressed || busy ? 0.7 : 1 },
      ]}
    >
      <Text style={styles.buttonLabel}>{label}</Text>
    </Pressable>
  );
}

/** A button of a given width. */
export function WidthButton({
  onPress,
  label,
  width,
}: {
  onPress: Action;
  label: string;
  width: number;
}) {
  return (
    <Pressable
      role="button"
      aria-label={label}
      onPress={onPress}
      style={[styles.button, styles.widthButton, { width }]}
    >
      <Text style={styles.widthButtonLabel}>{label}</Text>
    </Pressable>
  );
}

export interface IconTextFieldOptions {
  backgroundColor?: string;
  hintText?: string;
  keyboardType?: KeyboardTypeOptions;
  obscureText?: boolean;
  readOnly?: boolean;
  suffixIcon?: ReactNode;
  validator?: Validator;
  /** What Enter (the keyboard's done key) does in this field: the form's action, in its last field. */
  onSubmit?: Action;
}

interface IconTextFieldProps extends IconTextFieldOptions {
  holder: TextHolder;
  boldErrors: boolean;
  icon: ReactNode;
}

/** The icon field of the dark pages; its rule runs when the enclosing form validates. */
export const IconTextField = observer(function IconTextField(props: IconTextFieldProps) {
  const {
    holder,
    boldErrors,
    icon,
    backgroundColor,
    hintText,
    keyboardType,
    obscureText,
    readOnly,
    suffixIcon,
    validator,
    onSubmit,
  } = props;
  const form = useFormKey();
  const [focused, setFocused] = useState(false);
  useEffect(
    () => (form && validator ? form.register(holder, validator) : undefined),
    [form, holder, validator],
  );
  const message = form?.messageOf(holder);
  return (
    <View>
      <View
        style={[
          styles.iconBox,
          backgroundColor ? { backgroundColor } : null,
          focused ? styles.focusedBox : null,
        ]}
      >
        <View style={styles.iconSlot}>{icon}</View>
        <TextInput
          value={holder.text}
          onChangeText={(text) => holder.set(text)}
          placeholder={hintText}
          placeholderTextColor="rgba(255,255,255,0.7)"
          accessibilityLabel={hintText}
          keyboardType={keyboardType ?? 'default'}
          secureTextEntry={obscureText ?? false}
          editable={!(readOnly ?? false)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onSubmitEditing={onSubmit}
          returnKeyType={onSubmit ? 'done' : undefined}
          style={[styles.iconInput, noOutline]}
        />
        {suffixIcon ? <View style={styles.iconSlot}>{suffixIcon}</View> : null}
      </View>
      {message ? <Text style={boldErrors ? styles.boldError : styles.error}>{message}</Text> : null}
    </View>
  );
});

export interface LabelledTextFieldOptions {
  controller?: TextHolder;
  keyboardType?: KeyboardTypeOptions;
  labelText?: string;
  maxLength?: number;
  onchanged?: (text: string) => void;
  ontap?: Action;
  prefixIcon?: ReactNode;
  readOnly?: boolean;
  /** What Enter (the keyboard's done key) does in this field. */
  onSubmit?: Action;
}

/** The labelled field of the light pages. A read-only field with `ontap` opens something on tap. */
export const LabelledTextField = observer(function LabelledTextField(
  props: LabelledTextFieldOptions & { hintText: string },
) {
  const {
    hintText,
    controller,
    keyboardType,
    labelText = '',
    maxLength,
    onchanged,
    ontap,
    prefixIcon,
    readOnly = false,
    onSubmit,
  } = props;
  const label = labelText || hintText;
  const [focused, setFocused] = useState(false);
  const input = (
    <TextInput
      value={controller?.text}
      onChangeText={(text) => {
        controller?.set(text);
        onchanged?.(text);
      }}
      onPressIn={ontap}
      placeholder={hintText}
      placeholderTextColor={Palette.hint}
      accessibilityLabel={label}
      keyboardType={keyboardType ?? 'default'}
      maxLength={maxLength}
      editable={!readOnly}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      onSubmitEditing={onSubmit}
      returnKeyType={onSubmit ? 'done' : undefined}
      style={[styles.labelledInput, noOutline]}
    />
  );
  return (
    <View>
      <Text style={BaseStyles.primaryMedium16}>{labelText}</Text>
      <View style={{ height: 5 }} />
      <View style={[styles.labelledBox, focused ? styles.focusedLabelledBox : null]}>
        {prefixIcon ? <View style={styles.prefixSlot}>{prefixIcon}</View> : null}
        {readOnly && ontap ? (
          // A read-only input does not take focus, so the whole box answers the tap.
          <Pressable
            role="button"
            aria-label={label}
            onPress={ontap}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            style={[styles.fill, noOutline]}
          >
            {/* Shown, but not a control of its own inside the button: the button is the control. */}
            <View pointerEvents="none">
              <TextInput
                value={controller?.text}
                placeholder={hintText}
                placeholderTextColor={Palette.hint}
                accessibilityLabel={label}
                editable={false}
                aria-disabled
                style={styles.labelledInput}
              />
            </View>
          </Pressable>
        ) : (
          input
        )}
      </View>
    </View>
  );
});

/**
 * The form controls and buttons of the screens. Stateless: screens create one and call its
 * builders, which return the controls above.
 */
export class CustomWidgets {
  buildMaterialBtn(
    onPress: Action,
    label: string,
    options: { color?: string; radius?: number; busy?: boolean } = {},
  ) {
    return <MaterialButton onPress={onPress} label={label} {...options} />;
  }

  buildMaterialBtnwithWidth(onPress: Action, label: string, width: number) {
    return <WidthButton onPress={onPress} label={label} width={width} />;
  }

  buildTextFormField(
    holder: TextHolder,
    boldErrors: boolean,
    icon: ReactNode,
    options: IconTextFieldOptions = {},
  ) {
    return <IconTextField holder={holder} boldErrors={boldErrors} icon={icon} {...options} />;
  }

  buildTextFormFieldWithLabel(hintText: string, options: LabelledTextFieldOptions = {}) {
    return <LabelledTextField hintText={hintText} {...options} />;
  }

  /** One day of a result chart: the day cell and its weekday name. */
  chartCard(day: JsonMap, weekday: string) {
    return <ChartCard day={day} weekday={weekday} />;
  }
}

/**
 * The browser's own focus outline is a square drawn inside the rounded box; the box itself shows
 * the focus instead (a thicker border), so the outline is left off the inner control.
 */
const noOutline = Platform.OS === 'web' ? { outlineWidth: 0 } : null;

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    height: 45,
    elevation: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  buttonLabel: { color: '#FFFFFF', fontSize: 16, fontWeight: '700', fontFamily: Fonts.acumin },
  widthButton: { alignSelf: 'auto', borderRadius: 5, backgroundColor: Palette.primary },
  widthButtonLabel: { color: '#FFFFFF', fontSize: 20, fontWeight: '700' },
  iconBox: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: '#FFFFFF',
    borderRadius: 10,
    minHeight: 52,
  },
  focusedBox: { borderWidth: 3, margin: -2 },
  iconSlot: { paddingHorizontal: 12 },
  iconInput: { flex: 1, color: '#FFFFFF', fontSize: 18, paddingVertical: 12 },
  error: { color: Palette.error, fontSize: 12, marginTop: 4, marginLeft: 12 },
  boldError: { color: '#FFFFFF', fontSize: 12, fontWeight: '700', marginTop: 4, marginLeft: 12 },
  labelledBox: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: Palette.primary,
    borderRadius: 10,
  },
  focusedLabelledBox: { borderWidth: 3, margin: -2 },
  prefixSlot: { paddingLeft: 10 },
  labelledInput: { flex: 1, padding: 10, color: '#000000', fontSize: 18 },
  fill: { flex: 1 },
});
