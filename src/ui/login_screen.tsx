import { useEffect, useRef, useState } from 'react';
import {
  Keyboard,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import type { ViewStyle } from 'react-native';
import { Button, Dialog, Switch, Text } from 'react-native-paper';
import { kLimits } from '../core/domain/limits';

import { LoginProvider } from '../controllers/login_provider';
import { useRegistry } from '../core/react/registry';
import { whenOk } from '../core/util/result';
import { useScreenContext } from '../core/react/screen_context';
import type { ScreenContext } from '../core/react/screen_context';
import { useHydrated, useStartupGate } from '../core/react/startup';
import { UsuarioModel } from '../model/usuario_model';
import { BasicLoading } from '../widgets/basic_loading';
import { BotaoCustomizado } from '../widgets/botao_customizado';
import { FlareActor } from '../widgets/flare_actor';
import { InputCustomizado, useTextController } from '../widgets/input_customizado';
import type { FocusableField } from '../widgets/input_customizado';
import { KeyboardDismissArea } from '../widgets/keyboard_dismiss_area';

/** The message for a form that may not be sent yet, or undefined when it may. */
export function validationMessage(email: string, password: string): string | undefined {
  if (email === '' || !email.includes('@')) return 'Preencha um E-mail válido';
  if (password.length < 6) return 'Preencha a senha! Mais de 5 caracteres';
  return undefined;
}

/** The logo covers 400 × 200 on wide screens, (width − 100) × 0.4·width on phones. */
export function logoSize(width: number): { width: number; height: number } {
  return width > 500 ? { width: 400, height: 200 } : { width: width - 100, height: 0.4 * width };
}

// The same box in CSS lengths (which react-native-web passes through): the page's HTML is drawn
// at export, where the window has no size.
const webLogoSize = {
  width: 'calc(100vw - 100px)',
  maxWidth: 400,
  height: '40vw',
  maxHeight: 200,
} as unknown as ViewStyle;

function showResetSent(context: ScreenContext, email: string) {
  void context.showDialog(
    (close) => (
      <>
        <Dialog.Title>Sucesso</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">
            {`Uma mensagem com o procedimento para alterar a senha foi enviada com sucesso para o email ${email}`}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => close()} testID="reset-ok">
            Ok
          </Button>
        </Dialog.Actions>
      </>
    ),
    { testID: 'reset-dialog' },
  );
}

/** Sign-in and registration; the first screen of the app. */
export function LoginScreen() {
  const context = useScreenContext();
  // Drawn before the backend is up (from the web page's HTML): the provider is looked up once it is.
  const startup = useStartupGate();
  const registry = useRegistry();
  const provider = () => registry.get(LoginProvider);
  const { width } = useWindowDimensions();
  const _emailController = useTextController();
  const _passwordController = useTextController();
  const passwordField = useRef<FocusableField>(null);
  const [_isLoading, setLoading] = useState(false);
  const [_isRegister, setRegister] = useState(false);
  const [_errorMessage, setErrorMessage] = useState('');
  const _buttonText = _isRegister ? 'Cadastrar' : 'Entrar';

  // _checkAutomaticLogin: an account the backend still holds goes straight to "/home".
  useEffect(() => {
    // Once, when the screen opens and the backend is up.
    if (startup.isDone()) {
      void provider().loginAutomatico(context);
      return;
    }
    let live = true;
    void startup.done.then(() => {
      if (live) void provider().loginAutomatico(context);
    });
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [startup]);

  const _validarCampos = async () => {
    const email = _emailController.text;
    const password = _passwordController.text;
    const message = validationMessage(email, password);
    if (message) {
      setErrorMessage(message);
      return;
    }
    const usuario = new UsuarioModel({ email });
    setLoading(true);
    try {
      if (!startup.isDone()) await startup.done;
      const login = provider();
      if (_isRegister) await login.cadastrar(context, password, usuario);
      else await login.login(context, password, usuario);
    } finally {
      if (context.mounted) setLoading(false);
    }
  };

  const _esqueciSenha = async () => {
    const email = _emailController.text;
    if (!startup.isDone()) await startup.done;
    const result = await provider().resetPassword(email);
    if (!context.mounted) return;
    whenOk(result, context, () => showResetSent(context, email));
  };

  // The main button, and Enter in "Senha": close the keyboard, then check and send the form.
  const _submit = () => {
    Keyboard.dismiss();
    void _validarCampos();
  };

  if (_isLoading) return <BasicLoading />;

  const logo = Platform.OS === 'web' ? webLogoSize : logoSize(width);
  return (
    <KeyboardDismissArea style={styles.page}>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <FormColumn>
          <View style={{ height: 100 }} />
          <FlareActor
            asset="assets/tamburi.flr"
            animation="Clip1"
            fit="cover"
            style={[styles.logo, logo]}
            testID="login-logo"
          />
          <InputCustomizado
            controller={_emailController}
            label="E-mail"
            keyboardType="email"
            maxLength={kLimits.email}
            returnKeyType="next"
            onSubmitEditing={() => passwordField.current?.focus()}
            testID="login-email"
          />
          <InputCustomizado
            controller={_passwordController}
            label="Senha"
            obscure
            returnKeyType="go"
            onSubmitEditing={_submit}
            ref={passwordField}
            testID="login-password"
          />
          <View style={styles.switchRow}>
            <Text>Logar</Text>
            <Switch
              value={_isRegister}
              onValueChange={setRegister}
              accessibilityLabel="Cadastrar"
              testID="login-mode-switch"
            />
            <Text>Cadastrar</Text>
          </View>
          <BotaoCustomizado text={_buttonText} onPressed={_submit} testID="login-submit" />
          <Button
            mode="text"
            onPress={() => context.navigator.replace('/home')}
            testID="login-guest"
          >
            Entrar sem login
          </Button>
          <Button mode="text" onPress={() => void _esqueciSenha()} testID="login-forgot">
            Esqueci a senha
          </Button>
          <Text style={styles.error} testID="login-error">
            {_errorMessage}
          </Text>
        </FormColumn>
      </ScrollView>
    </KeyboardDismissArea>
  );
}

/**
 * The form's column. Drawn from the web page's HTML, the form answers once the script has taken
 * it over; only this attribute changes then, the fields inside are not drawn again.
 */
function FormColumn({ children }: { readonly children: React.ReactNode }) {
  const hydrated = useHydrated();
  return (
    <View style={styles.column} aria-disabled={!hydrated}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1, alignItems: 'center' },
  column: { width: '100%', maxWidth: 500, padding: 16, gap: 12 },
  logo: { alignSelf: 'center' },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  error: { color: 'red', fontWeight: 'bold', fontSize: 18, textAlign: 'center' },
});
