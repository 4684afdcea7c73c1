import { setUpTestBed } from '../test/harness';
import { AddBankController } from './AddBankController';
import { AddPaytmController } from './AddPaytmController';
import { formFields } from './testSupport';

const bed = setUpTestBed();
const PROFILE = 'user/get_user_profile';
const UPDATE = 'user/profile-update';

beforeEach(() => {
  bed.store.write('token', 'tok-1');
  bed.server.on(UPDATE, { body: { message: 'updated' } });
});

describe('bank form', () => {
  async function openBank(): Promise<AddBankController> {
    const controller = new AddBankController();
    controller.onInit();
    await bed.settled();
    return controller;
  }

  const fill = (c: AddBankController, values: [string, string, string, string]) =>
    [
      c.accountNumberController,
      c.bankNameController,
      c.ifscController,
      c.holderNameController,
    ].forEach((holder, i) => holder.set(values[i]));

  test('is filled from the profile, asked for with the bare token', async () => {
    bed.server.on(PROFILE, {
      body: { account_number: '12345', bank_name: 'SBI', ifsc_code: 'SBIN0001', name: 'Ravi' },
    });
    const controller = await openBank();
    const [request] = bed.server.requestsTo(PROFILE);
    expect(formFields(request)).toEqual([['token', 'tok-1']]);
    expect(request.headers.authorization).toBe('tok-1');
    expect(controller.accountNumberController.text).toBe('12345');
    expect(controller.bankNameController.text).toBe('SBI');
    expect(controller.ifscController.text).toBe('SBIN0001');
    expect(controller.holderNameController.text).toBe('');
    expect(controller.profileData.name).toBe('Ravi');
  });

  test('a value that is not text stops the filling there', async () => {
    bed.server.on(PROFILE, { body: { account_number: '12345', bank_name: 7, ifsc_code: 'X' } });
    const controller = await openBank();
    expect(controller.accountNumberController.text).toBe('12345');
    expect(controller.ifscController.text).toBe('');
    expect(bed.log.some((line) => line.includes('bank_name'))).toBe(true);
  });

  test.each<[[string, string, string, string], string]>([
    [['', 'SBI', 'SBIN', 'Ravi'], 'Please Enter Account Number'],
    [['1', '', '', ''], 'Please Enter Bank Name'],
    [['1', 'SBI', '', 'Ravi'], 'Please Enter IFSC Code'],
    [['1', 'SBI', 'SBIN', ''], 'Please Enter Account Holder Name'],
  ])('%j is refused with only %j', async (values, message) => {
    bed.server.on(PROFILE, { body: {} });
    const controller = await openBank();
    fill(controller, values);
    await controller.addBankApi();
    expect(bed.platform.toast.shown).toEqual([message]);
    expect(bed.server.requestsTo(UPDATE)).toEqual([]);
  });

  test('saves the four fields, the token and "type" "bank" in order, then goes back', async () => {
    bed.server.on(PROFILE, { body: {} });
    const controller = await openBank();
    fill(controller, ['12345', 'SBI', 'SBIN0001', 'Ravi K']);
    await controller.addBankApi();
    const [request] = bed.server.requestsTo(UPDATE);
    expect(formFields(request)).toEqual([
      ['account_number', '12345'],
      ['bank_name', 'SBI'],
      ['ifsc_code', 'SBIN0001'],
      ['account_holder_name', 'Ravi K'],
      ['token', 'tok-1'],
      ['type', 'bank'],
    ]);
    expect(request.headers.authorization).toBe('Bearer tok-1');
    expect(bed.navigation).toEqual([{ op: 'back' }]);
    expect(bed.platform.toast.shown).toEqual([]);
  });

  test('a refused save shows the reply and keeps the form', async () => {
    bed.server.on(PROFILE, { body: {} });
    bed.server.on(UPDATE, { status: 422, body: '{"message":"bad IFSC"}' });
    const controller = await openBank();
    fill(controller, ['12345', 'SBI', 'X', 'Ravi']);
    await controller.addBankApi();
    expect(bed.platform.toast.shown).toEqual(['{"message":"bad IFSC"}']);
    expect(bed.navigation).toEqual([]);
  });
});

describe('wallet number form', () => {
  async function openWallet(title: string): Promise<AddPaytmController> {
    const controller = new AddPaytmController({ title });
    controller.onReady();
    await bed.settled();
    return controller;
  }

  test.each([
    ['Paytm', 'paytm_no'],
    ['PhonePe', 'phonePe_no'],
    ['Google Pay', 'googlePay_no'],
  ])('the %s form reads and saves %j', async (title, key) => {
    bed.server.on(PROFILE, { body: { paytm_no: '1111111111', [key]: '9876543210' } });
    const controller = await openWallet(title);
    expect(controller.numberController.text).toBe('9876543210');
    expect(formFields(bed.server.requestsTo(PROFILE)[0])).toEqual([['token', 'tok-1']]);
    controller.numberController.set('98765abcde');
    await controller.addBankApi();
    const [request] = bed.server.requestsTo(UPDATE);
    expect(formFields(request)).toEqual([
      [key, '98765abcde'],
      ['token', 'tok-1'],
    ]);
    expect(request.headers.authorization).toBe('Bearer tok-1');
    expect(bed.navigation).toEqual([{ op: 'back' }]);
  });

  test('a profile without the number opens the form empty', async () => {
    bed.server.on(PROFILE, { body: { phonePe_no: '9876543210' } });
    const controller = await openWallet('Paytm');
    expect(controller.numberController.text).toBe('');
  });

  test.each(['987654321', '98765432101', ''])('%j is refused', async (number) => {
    bed.server.on(PROFILE, { body: {} });
    const controller = await openWallet('Paytm');
    controller.numberController.set(number);
    await controller.addBankApi();
    expect(bed.platform.toast.shown).toEqual(['Please Enter Valid Mobile Number']);
    expect(bed.server.requestsTo(UPDATE)).toEqual([]);
  });

  test('a failed save shows its text and stays', async () => {
    bed.server.on(PROFILE, { body: {} });
    bed.server.on(UPDATE, { status: 500, body: 'server error' });
    const controller = await openWallet('Paytm');
    controller.numberController.set('9876543210');
    await controller.addBankApi();
    expect(bed.platform.toast.shown).toEqual(['server error']);
    expect(bed.navigation).toEqual([]);
  });
});
