import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { setUpTestBed } from '../test/harness';
import { ForgotPasswordView } from './ForgotPasswordView';
import { LoginView } from './LoginView';
import { NewPasswordView } from './NewPasswordView';
import { OtpView } from './OtpView';
import { SignupView } from './SignupView';

const bed = setUpTestBed();

const hidden = (label: string): boolean => screen.getByLabelText(label).props.secureTextEntry;

describe('LoginView', () => {
  test('shows the fields, and the eye reveals and hides the password', () => {
    render(<LoginView />);
    expect(screen.getByLabelText('Mobile Number').props.keyboardType).toBe('numeric');
    expect(hidden('Password')).toBe(true);
    fireEvent.press(screen.getByLabelText('Show password'));
    expect(hidden('Password')).toBe(false);
    fireEvent.press(screen.getByLabelText('Hide password'));
    expect(hidden('Password')).toBe(true);
  });

  test.each([
    ['New User? Register', '/signup'],
    ['Forgot Password ?', '/forgot'],
  ])('"%s" opens %s on a clear stack', (label, route) => {
    render(<LoginView />);
    fireEvent.press(screen.getByRole('link', { name: label }));
    expect(bed.navigation).toEqual([{ op: 'offAllNamed', target: route, args: undefined }]);
  });

  test('Login with a short number shows the toast', () => {
    render(<LoginView />);
    fireEvent.changeText(screen.getByLabelText('Mobile Number'), '12345');
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    expect(bed.platform.toast.shown).toEqual(['Please Enter a valid number']);
  });

  test('the support button shows the number and opens the chat', async () => {
    bed.useSettings({ whatsapp: '9876543210' });
    render(<LoginView />);
    expect(screen.getByText('+91 9876543210')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('WhatsApp support +91 9876543210'));
    await screen.findByText('+91 9876543210');
    expect(bed.platform.urlLauncher.opened).toEqual(['https://wa.me/+919876543210']);
  });
});

test('SignupView shows each rule under its field when SIGN UP is pressed', () => {
  render(<SignupView />);
  fireEvent.changeText(screen.getByLabelText('Mobile Number'), '123');
  fireEvent.press(screen.getByRole('button', { name: 'SIGN UP' }));
  expect(screen.getByText('Please enter name')).toBeTruthy();
  expect(screen.getByText('The mobile no must be at least 10 numbers.')).toBeTruthy();
  expect(screen.getByText('Please enter password')).toBeTruthy();
  expect(bed.server.requests).toEqual([]);
  fireEvent.press(screen.getByRole('link', { name: 'Already have an account? Login' }));
  expect(bed.navigation).toEqual([{ op: 'offAllNamed', target: '/login', args: undefined }]);
});

test('ForgotPasswordView: Get OTP checks the number; the link opens registration', () => {
  render(<ForgotPasswordView />);
  fireEvent.press(screen.getByRole('button', { name: 'Get OTP' }));
  expect(bed.platform.toast.shown).toEqual(['Please Enter a valid number']);
  fireEvent.press(screen.getByRole('link', { name: 'New User? Register' }));
  expect(bed.navigation).toEqual([{ op: 'offAllNamed', target: '/signup', args: undefined }]);
});

test('OtpView shows the password rule under its field', () => {
  bed.store.write('mobile_number', '9000000001');
  render(<OtpView />);
  expect(hidden('New Password')).toBe(true);
  fireEvent.changeText(screen.getByLabelText('Otp'), '1234');
  fireEvent.changeText(screen.getByLabelText('New Password'), 'abc');
  fireEvent.press(screen.getByRole('button', { name: 'VERIFY OTP' }));
  expect(screen.getByText('The password must be at least 6 characters.')).toBeTruthy();
  expect(bed.navigation).toEqual([]);
});

test('NewPasswordView: each eye reveals only its own field', () => {
  const metrics = {
    frame: { x: 0, y: 0, width: 360, height: 640 },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  };
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <NewPasswordView />
    </SafeAreaProvider>,
  );
  expect(screen.getByRole('header', { name: 'New Password' })).toBeTruthy();
  const fields = ['Current Password', 'New Password', 'Confirm Password'];
  expect(fields.map(hidden)).toEqual([true, true, true]);
  fireEvent.press(screen.getAllByLabelText('Show password')[1]);
  expect(fields.map(hidden)).toEqual([true, false, true]);
  fireEvent.press(screen.getByLabelText('Hide password'));
  expect(fields.map(hidden)).toEqual([true, true, true]);
  fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
  expect(bed.platform.toast.shown).toEqual(['Please enter current password']);
});

describe('keyboard use', () => {
  test.each(['Enter', ' '])('the key %j on a link follows it; other keys do not', (key) => {
    render(<SignupView />);
    const link = screen.getByRole('link', { name: 'Already have an account? Login' });
    const preventDefault = jest.fn();
    fireEvent(link, 'keyDown', { key: 'Tab', preventDefault });
    expect(bed.navigation).toEqual([]);
    fireEvent(link, 'keyDown', { key, preventDefault });
    expect(bed.navigation).toEqual([{ op: 'offAllNamed', target: '/login', args: undefined }]);
    // Space must not scroll the page as well.
    expect(preventDefault).toHaveBeenCalledTimes(1);
  });

  test('Enter in the password field signs in, as Login does', async () => {
    bed.server.on('user/login', { body: { success: false, message: 'Wrong password' } });
    render(<LoginView />);
    fireEvent.changeText(screen.getByLabelText('Mobile Number'), '9000000001');
    fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    await waitFor(() => expect(bed.server.requestsTo('user/login')).toHaveLength(1));
  });

  test('Enter in the last sign-up field checks the form as SIGN UP does', () => {
    render(<SignupView />);
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    expect(screen.getByText('Please enter name')).toBeTruthy();
    expect(bed.server.requests).toEqual([]);
  });
});
