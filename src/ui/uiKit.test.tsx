import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { observable, runInAction } from 'mobx';
import { Animated, StyleSheet, Text } from 'react-native';

import { FormKey } from '../core/FormKey';
import { TextHolder } from '../core/TextHolder';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fakes';
import { checkwithText } from './checkwithText';
import { CustomWidgets } from './CustomWidgets';
import { Form } from './Form';
import { MARQUEE_PASS_MS, MarqueeText } from './MarqueeText';
import { toast } from './toast';

let fake: FakePlatform;
let restore: () => void;
beforeEach(() => {
  fake = createFakePlatform();
  restore = installPlatform(fake);
});
afterEach(() => restore());

describe('toast', () => {
  test('shows text', () => {
    toast('Bet Placed Successfully');
    expect(fake.toast.shown).toEqual(['Bet Placed Successfully']);
  });

  test.each([5, null, undefined, { message: 'x' }])('fails with a type error for %j', (value) => {
    expect(() => toast(value)).toThrow(TypeError);
    expect(fake.toast.shown).toEqual([]);
  });
});

describe('checkwithText', () => {
  test('a tap selects an enabled option and leaves a disabled one alone', () => {
    const selection = observable.box(1);
    render(
      <>
        {checkwithText(selection, 1, true, 'Open')}
        {checkwithText(selection, 2, false, 'Close')}
      </>,
    );
    fireEvent.press(screen.getByLabelText('Close'));
    expect(selection.get()).toBe(1);
    act(() => runInAction(() => selection.set(2)));
    fireEvent.press(screen.getByLabelText('Open'));
    expect(selection.get()).toBe(1);
    expect(screen.getByRole('radio', { name: 'Open' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Close' })).not.toBeChecked();
    expect(screen.getByRole('radio', { name: 'Close' })).toBeDisabled();
  });
});

describe('buildTextFormField', () => {
  test("shows its rule's message under the field when the form validates", () => {
    const form = new FormKey();
    const name = new TextHolder();
    const widgets = new CustomWidgets();
    render(
      <Form formKey={form}>
        {widgets.buildTextFormField(name, true, <Text>icon</Text>, {
          hintText: 'Name',
          validator: (text) => (text === '' ? 'Please enter name' : null),
        })}
      </Form>,
    );
    expect(screen.queryByText('Please enter name')).toBeNull();
    act(() => {
      expect(form.validate()).toBe(false);
    });
    expect(screen.getByText('Please enter name')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Name'), 'Ravi');
    expect(name.text).toBe('Ravi');
    act(() => {
      expect(form.validate()).toBe(true);
    });
    expect(screen.queryByText('Please enter name')).toBeNull();
  });

  test('a labelled read-only field answers a tap', () => {
    const tapped = jest.fn();
    render(
      new CustomWidgets().buildTextFormFieldWithLabel('Enter Digits', {
        labelText: 'Digits',
        readOnly: true,
        ontap: tapped,
      }),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Digits' }));
    expect(tapped).toHaveBeenCalledTimes(1);
  });

  test('a hint is drawn muted, apart from the typed text', () => {
    render(new CustomWidgets().buildTextFormFieldWithLabel('Enter Points'));
    const field = screen.getByLabelText('Enter Points');
    const typed = StyleSheet.flatten(field.props.style).color;
    expect(field.props.placeholderTextColor).toBe('#9E9E9E');
    expect(typed).toBe('#000000');
  });
});

describe('buildMaterialBtn', () => {
  test('its "Acumin Pro" label is drawn in Poppins, a sans-serif, on Android', () => {
    render(new CustomWidgets().buildMaterialBtn(() => {}, 'SUBMIT'));
    const label = StyleSheet.flatten(screen.getByText('SUBMIT').props.style);
    expect([label.fontFamily, label.fontWeight]).toEqual(['Poppins_700Bold', '700']);
  });
});

describe('MarqueeText', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // The test renderer has no native animation driver: run the same animation on the JS one.
    const timing = Animated.timing;
    jest
      .spyOn(Animated, 'timing')
      .mockImplementation((value, config) => timing(value, { ...config, useNativeDriver: false }));
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  function shift(): number {
    const style = StyleSheet.flatten(screen.getByTestId('marquee-row').props.style);
    return (style.transform as { translateX: number }[])[0].translateX;
  }

  test.each(['NEWS', `NEWS ${'a very long announcement '.repeat(40)}`])(
    'crosses the screen once every 15 seconds (%#)',
    (text) => {
      render(<MarqueeText text={text} />);
      expect(shift()).toBe(750);
      act(() => jest.advanceTimersByTime(MARQUEE_PASS_MS / 2));
      expect(Math.abs(shift())).toBeLessThan(20);
      act(() => jest.advanceTimersByTime(MARQUEE_PASS_MS / 2 - 100));
      expect(shift()).toBeLessThan(-700);
      act(() => jest.advanceTimersByTime(200));
      expect(shift()).toBeGreaterThan(700);
    },
  );

  test('its clock stops with the control', () => {
    const loop = jest.spyOn(Animated, 'loop');
    const { unmount } = render(<MarqueeText text="NEWS" />);
    const clock = loop.mock.results[0].value as Animated.CompositeAnimation;
    const stop = jest.spyOn(clock, 'stop');
    act(() => jest.advanceTimersByTime(100));
    expect(stop).not.toHaveBeenCalled();
    unmount();
    expect(stop).toHaveBeenCalledTimes(1);
  });
});

describe('field focus', () => {
  const widgets = new CustomWidgets();
  /** The rounded box around an input: the view that carries the border. */
  const boxOf = (label: string) => {
    let node = screen.getByLabelText(label).parent;
    while (node && StyleSheet.flatten(node.props.style)?.borderWidth === undefined) {
      node = node.parent;
    }
    return StyleSheet.flatten(node?.props.style);
  };

  test.each([
    [
      'the icon field',
      () => widgets.buildTextFormField(new TextHolder(), true, null, { hintText: 'Password' }),
    ],
    ['the labelled field', () => widgets.buildTextFormFieldWithLabel('Password')],
  ])('%s shows focus on its rounded box, not on the input inside', (_case, build) => {
    render(<>{build()}</>);
    const rest = boxOf('Password').borderWidth;
    fireEvent(screen.getByLabelText('Password'), 'focus');
    expect(boxOf('Password').borderWidth).toBeGreaterThan(rest as number);
    fireEvent(screen.getByLabelText('Password'), 'blur');
    expect(boxOf('Password').borderWidth).toBe(rest);
  });
});
