import { observer } from 'mobx-react-lite';

import { Nav, defineScreen } from '../core/Nav';
import { useController } from '../core/useController';
import { CustomWidgets } from '../ui/CustomWidgets';
import { Form } from '../ui/Form';
import { heightSpace20, heightSpace30 } from '../ui/spacing';
import { AuthLink, AuthPage, FieldIcon, PasswordEye } from './AuthPage';
import { SignupController } from './SignupController';

const widgets = new CustomWidgets();

export const SignupView = defineScreen(
  'SignupView',
  observer(function SignupView() {
    const controller = useController(SignupController, () => new SignupController());
    const { rules } = controller;
    return (
      <AuthPage title="Register" logoSize={100}>
        <Form formKey={controller.formKey}>
          {heightSpace30}
          {widgets.buildTextFormField(controller.name, true, <FieldIcon name="person" />, {
            hintText: 'Name',
            validator: rules.name,
          })}
          {heightSpace20}
          {widgets.buildTextFormField(controller.mobile, true, <FieldIcon name="phone" />, {
            hintText: 'Mobile Number',
            keyboardType: 'numeric',
            validator: rules.mobile,
          })}
          {heightSpace20}
          {widgets.buildTextFormField(controller.password, true, <FieldIcon name="lock" />, {
            hintText: 'Password',
            obscureText: !controller.passwordShown,
            validator: rules.password,
            onSubmit: () => void controller.signupApi(),
            suffixIcon: (
              <PasswordEye
                shown={controller.passwordShown}
                onPress={() => controller.changePass()}
              />
            ),
          })}
          {heightSpace30}
          {widgets.buildMaterialBtn(() => void controller.signupApi(), 'SIGN UP', {
            color: '#E91E63',
            busy: controller.request.busy,
          })}
          {heightSpace20}
          <AuthLink
            label="Already have an account? Login"
            onPress={() => Nav.offAllNamed('/login')}
          />
        </Form>
      </AuthPage>
    );
  }),
);
