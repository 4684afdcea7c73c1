import { RegisterDataKeys } from '@veska/contract/fields';

import type { Validator } from '../core/FormKey';

/** Sign-in and recovery accept only a number of exactly ten characters. */
export const MOBILE_LENGTH = 10;
/** The one-time code of the recovery road has four characters. */
export const OTP_LENGTH = 4;
const MIN_PASSWORD_LENGTH = 6;

export const INVALID_NUMBER = 'Please Enter a valid number';
export const INVALID_OTP = 'Please Enter a valid otp';

export const nameRule: Validator = (text) => (text === '' ? 'Please enter name' : null);

/** At least ten characters; the characters themselves are not checked. */
export const mobileRule: Validator = (text) => {
  if (text === '') return 'Please enter mobile number';
  if (text.length < MOBILE_LENGTH) return 'The mobile no must be at least 10 numbers.';
  return null;
};

export const passwordRule: Validator = (text) => {
  if (text === '') return 'Please enter password';
  if (text.length < MIN_PASSWORD_LENGTH) return 'The password must be at least 6 characters.';
  return null;
};

/**
 * The "registerData" field of a registration: compact JSON in the key order the backend reads,
 * with the e-mail always empty.
 */
export function registerData(name: string, mobile: string, password: string): string {
  return JSON.stringify({
    [RegisterDataKeys.name]: name,
    [RegisterDataKeys.email]: '',
    [RegisterDataKeys.mobile]: mobile,
    [RegisterDataKeys.password]: password,
  });
}

/** The first problem of a password change, as its toast; null when the three texts may be sent. */
export function changePasswordProblem(
  current: string,
  next: string,
  confirmed: string,
): string | null {
  if (current === '') return 'Please enter current password';
  if (next === '') return 'Please enter new password';
  if (confirmed === '') return 'Please enter confirm password';
  if (next !== confirmed) return 'New password and confirm password does not match';
  return null;
}
