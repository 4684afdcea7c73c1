import { observer } from 'mobx-react-lite';

import { defineScreen } from '../core/Nav';
import { useController } from '../core/useController';
import { CustomWidgets } from '../ui/CustomWidgets';
import { Form } from '../ui/Form';
import { heightSpace20, heightSpace30, heightSpace40 } from '../ui/spacing';
import { AuthPage, FieldIcon, PasswordEye } from './AuthPage';
import { OtpController } from './OtpController';

const widgets = new CustomWidgets();

export const OtpView = defineScreen(
  'OtpView',
  observer(function OtpView() {
    const controller = useController(OtpController, () => new OtpController());
    return (
      <AuthPage title="Verify OTP" logoSize={100}>
        <Form formKey={controller.formKey}>
          {heightSpace30}
          {widgets.buildTextFormField(controller.otp, true, <FieldIcon name="phone" />, {
            hintText: 'Otp',
            keyboardType: 'numeric',
          })}
          {heightSpace20}
          {widgets.buildTextFormField(controller.newPassword, true, <FieldIcon name="lock" />, {
            hintText: 'New Password',
            obscureText: !controller.passwordShown,
            validator: controller.passwordRule,
            onSubmit: () => void controller.verifyOtp(),
            suffixIcon: (
              <PasswordEye
                shown={controller.passwordShown}
                onPress={() => controller.changePass()}
              />
            ),
          })}
          {heightSpace40}
          {widgets.buildMaterialBtn(() => void controller.verifyOtp(), 'VERIFY OTP', {
            color: '#E91E63',
            busy: controller.request.busy,
          })}
          {heightSpace30}
        </Form>
      </AuthPage>
    );
  }),
);
