import { observer } from 'mobx-react-lite';

import { Nav, defineScreen } from '../core/Nav';
import { useController } from '../core/useController';
import { CustomWidgets } from '../ui/CustomWidgets';
import { heightSpace20, heightSpace30 } from '../ui/spacing';
import { AuthLink, AuthPage, FieldIcon } from './AuthPage';
import { ForgotPasswordController } from './ForgotPasswordController';

const widgets = new CustomWidgets();

export const ForgotPasswordView = defineScreen(
  'ForgotPasswordView',
  observer(function ForgotPasswordView() {
    const controller = useController(
      ForgotPasswordController,
      () => new ForgotPasswordController(),
    );
    return (
      <AuthPage title="Forgot Password" logoSize={100}>
        {heightSpace30}
        {widgets.buildTextFormField(controller.mobile, true, <FieldIcon name="phone" />, {
          hintText: 'Mobile Number',
          keyboardType: 'numeric',
          onSubmit: () => void controller.forgotApi(),
        })}
        {heightSpace30}
        {widgets.buildMaterialBtn(() => void controller.forgotApi(), 'Get OTP', {
          color: '#E91E63',
          busy: controller.request.busy,
        })}
        {heightSpace20}
        <AuthLink label="New User? Register" onPress={() => Nav.offAllNamed('/signup')} />
      </AuthPage>
    );
  }),
);
