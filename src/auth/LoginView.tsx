import { observer } from 'mobx-react-lite';

import { Nav, defineScreen } from '../core/Nav';
import { useController } from '../core/useController';
import { CustomWidgets } from '../ui/CustomWidgets';
import { heightSpace10, heightSpace20, heightSpace30 } from '../ui/spacing';
import { AuthLink, AuthPage, Divider, FieldIcon, PasswordEye } from './AuthPage';
import { LoginController } from './LoginController';

const widgets = new CustomWidgets();

export const LoginView = defineScreen(
  'LoginView',
  observer(function LoginView() {
    const controller = useController(LoginController, () => new LoginController());
    return (
      <AuthPage title="Login" logoSize={150}>
        {heightSpace30}
        {widgets.buildTextFormField(controller.mobile, true, <FieldIcon name="phone" />, {
          hintText: 'Mobile Number',
          keyboardType: 'numeric',
        })}
        {heightSpace20}
        {widgets.buildTextFormField(controller.password, true, <FieldIcon name="lock" />, {
          hintText: 'Password',
          obscureText: !controller.passwordShown,
          onSubmit: () => void controller.loginApi(),
          suffixIcon: (
            <PasswordEye shown={controller.passwordShown} onPress={() => controller.changePass()} />
          ),
        })}
        {heightSpace20}
        {widgets.buildMaterialBtn(() => void controller.loginApi(), 'Login', {
          color: '#E91E63',
          busy: controller.request.busy,
        })}
        {heightSpace20}
        <AuthLink label="New User? Register" onPress={() => Nav.offAllNamed('/signup')} />
        {heightSpace10}
        <Divider />
        {heightSpace10}
        <AuthLink label="Forgot Password ?" onPress={() => Nav.offAllNamed('/forgot')} />
      </AuthPage>
    );
  }),
);
