/*
 * Shows the signed-in client's profile form, the notification control and the credits. The login
 * controller supplies the live record; its name and telephone are copied into text controllers
 * once, and go back into the record only when "Salvar" passes the telephone check. The write then
 * runs through login.saveProfile while a loading indicator replaces the form. What is rendered is
 * chosen in a fixed order: saving, stream error, no profile, form.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';
import { Button, Card, HelperText, IconButton, Text, Tooltip } from 'react-native-paper';
import { withoutBidiControls } from '../../core/util/bidi';
import { kLimits } from '../../core/domain/limits';

import { kDeveloperEmail } from '../../constants';
import { LoginProvider } from '../../controllers/login_provider';
import { openExternal } from '../../core/platform/links';
import { mailLink } from '../../core/util/contact_links';
import { useController } from '../../core/react/registry';
import { showError } from '../../core/util/result';
import { useScreenContext } from '../../core/react/screen_context';
import type { UsuarioModel } from '../../model/usuario_model';
import { BasicLoading } from '../../widgets/basic_loading';
import { StreamFailure } from '../widgets/stream_failure';
import { BotaoCustomizado } from '../../widgets/botao_customizado';
import { FlareActor, FlareControls } from '../../widgets/flare_actor';
import { InputCustomizado, useTextController } from '../../widgets/input_customizado';
import { KeyboardDismissArea } from '../../widgets/keyboard_dismiss_area';
import {
  kNotificationsClientPurpose,
  NotificationsControl,
} from '../widgets/notifications_control';
import { TelefoneMaskFormatter, telefoneProblem } from './telefone_mask';

const kDeepOrange = '#FF5722';
const kCardColor = '#424242';

/**
 * The mask, which keeps only digits (and a leading "+"); one list for the whole app, so the
 * field's callback keeps.
 */
const telefoneFormatters = [new TelefoneMaskFormatter()];

/** The developer's contact link of the credits. */
export function developerEmailLink(email: string = kDeveloperEmail): string {
  return mailLink(email, 'subject=App%20Zenobra&body=Olá,');
}

/**
 * The live record is edited in place: it is what the login controller holds. The name is kept
 * without bidirectional formatting characters, which could make it read as another.
 */
function editProfile(usuario: UsuarioModel, nome: string, telefone: string): void {
  usuario.nome = withoutBidiControls(nome);
  usuario.telefone = telefone;
}

/** The "Perfil" tab: the signed-in client's name and telephone, and the app's credits. */
export function MeusDadosScreen() {
  // Used after waits: its mounted flag tells whether the screen is still there, and showError
  // needs it to show the dialog.
  const context = useScreenContext();
  const login = useController(LoginProvider);
  // While true the whole form is replaced, so "Salvar" cannot be pressed a second time during a
  // write.
  const [saving, setSaving] = useState(false);
  // The initializer runs once, so the animation and the "Play" button share one instance across
  // renders. With a new one per render the two could lose each other.
  const [animationControls] = useState(() => new FlareControls());
  // Read once, when the tab opens; a profile that arrives later does not refill them.
  const nameController = useTextController(login.usuario?.nome ?? '');
  const phoneController = useTextController(login.usuario?.telefone ?? '');
  // Zero until the first layout has been measured.
  const [width, setWidth] = useState(0);
  // Undefined means that no message is shown. It holds the outcome of the last press on "Salvar",
  // not of the text as it is being typed.
  const [phoneProblem, setPhoneProblem] = useState<string>();

  const _salvarMeusDados = async () => {
    Keyboard.dismiss();
    // Read at the press, since the profile may have changed after the last render. Without one
    // there is nothing to edit.
    const usuario = login.usuario;
    if (!usuario) return;
    // The check comes before editProfile, so a refused number leaves the live record untouched.
    // Its outcome is stored even when it is undefined, which clears the message of an earlier
    // press.
    const problem = telefoneProblem(phoneController.text);
    setPhoneProblem(problem);
    if (problem) return;
    editProfile(usuario, nameController.text, phoneController.text);
    setSaving(true);
    // A refusal can come as the awaited result or later through this callback, when the loading
    // indicator may already be gone. The callback therefore checks for itself that the screen is
    // mounted.
    const result = await login.saveProfile(usuario, (refused) => {
      // A refusal that arrives after the write had started.
      if (context.mounted) showError(refused, context);
    });
    // The client may have left the tab during the write; then neither the state nor a dialog is
    // touched.
    if (!context.mounted) return;
    // The form returns after success and failure alike. The text controllers belong to this
    // component, not to the fields, so the typed text survives the time the fields were off the
    // screen.
    setSaving(false);
    if (!result.ok) showError(result, context);
  };

  // Replays the same clip that the FlareActor below names as its animation.
  const _playSuccessAnimation = () => animationControls.play('Clip1');

  // The early returns start only here, after the hooks above: React needs the same hooks in the
  // same order at each render.
  if (saving) return <BasicLoading />;

  // Tested before the profile, so a broken stream shows its message and a retry even when a
  // profile is still held.
  if (login.streamError) {
    return (
      <StreamFailure
        message={login.streamError}
        onRetry={(context) => login.setUserDataListener(context)}
      />
    );
  }

  if (!login.usuario) {
    return (
      <View style={styles.centre}>
        <Text style={styles.centredText} testID="meus-dados-sem-login">
          FAÇA O LOGIN PARA ACESSAR OS SEUS DADOS
        </Text>
      </View>
    );
  }

  // The tab's own width stands for the screen's, so the animation fits beside the app's column.
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  // A width of 400 gives a box of 350 by 80. Before the first layout the width is 0, and Math.max
  // turns the resulting -50 into 0.
  const animationBox = { width: Math.max(0, width - 50), height: width / 5 };

  // With taps persisted as "handled", a press on "Salvar" reaches the button while the keyboard is
  // open, instead of being spent on closing it.
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.form}
      keyboardShouldPersistTaps="handled"
      onLayout={onLayout}
      testID="meus-dados-screen"
    >
      {/* A tap outside the controls takes the keyboard away. */}
      <KeyboardDismissArea>
        <Text style={styles.centredText}>O email não pode ser alterado</Text>
        <Text style={styles.email} testID="meus-dados-email">
          {login.usuario.email ?? 'email nulo'}
        </Text>
        <InputCustomizado
          controller={nameController}
          label="Nome"
          keyboardType="text"
          maxLength={kLimits.name}
          style={styles.field}
          testID="meus-dados-nome"
        />
        <InputCustomizado
          controller={phoneController}
          label="Telefone"
          keyboardType="phone"
          inputFormatters={telefoneFormatters}
          maxLength={kLimits.phone}
          style={styles.field}
          testID="meus-dados-telefone"
        />
        {phoneProblem !== undefined && (
          <HelperText type="error" visible style={styles.field} testID="meus-dados-telefone-erro">
            {phoneProblem}
          </HelperText>
        )}
        <BotaoCustomizado
          text="Salvar"
          textColor="#FFFFFF"
          onPressed={() => void _salvarMeusDados()}
          style={styles.save}
          testID="meus-dados-salvar"
        />
        <NotificationsControl purpose={kNotificationsClientPurpose} />
        <View style={styles.divider}>
          <View style={styles.dividerLine} />
        </View>
        <Text style={styles.heading}>Desenvolvido por:</Text>
        <Card elevation={3} style={styles.card} testID="meus-dados-creditos">
          <View style={styles.cardColumn}>
            <Text style={styles.cardHeading}>Desenvolvido por:</Text>
            <Button
              mode="text"
              onPress={() => openExternal(developerEmailLink())}
              labelStyle={styles.developer}
              accessibilityLabel={kDeveloperEmail}
              testID="meus-dados-desenvolvedor"
            >
              {kDeveloperEmail}
            </Button>
            <FlareActor
              asset="assets/varnelo.flr"
              animation="Clip1"
              fit="cover"
              controls={animationControls}
              style={animationBox}
              testID="meus-dados-animacao"
            />
            <Tooltip title="Play">
              <IconButton
                icon={({ color }) => <MaterialIcons name="play-arrow" size={20} color={color} />}
                size={20}
                style={styles.play}
                iconColor="#FFFFFF"
                onPress={_playSuccessAnimation}
                accessibilityLabel="Play"
                testID="meus-dados-play"
              />
            </Tooltip>
            <View style={styles.gap} />
          </View>
        </Card>
        <View style={styles.gap} />
      </KeyboardDismissArea>
    </ScrollView>
  );
}

/**
 * Holds the fixed measures only; the animation's box depends on the measured width and is built
 * during render. The telephone's error message uses the style "field" too, which keeps it in line
 * with the inputs.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  form: { padding: 16 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  centredText: { textAlign: 'center' },
  email: {
    color: kDeepOrange,
    fontSize: 18,
    fontWeight: '500',
    letterSpacing: 2,
    textAlign: 'center',
  },
  field: { marginLeft: 30, marginRight: 30, marginTop: 15 },
  save: { marginVertical: 8, alignSelf: 'center' },
  divider: { height: 30, justifyContent: 'center' },
  dividerLine: { height: 2, backgroundColor: '#4CAF50' },
  heading: {
    color: kDeepOrange,
    fontSize: 18,
    fontWeight: '500',
    letterSpacing: 2,
    textAlign: 'center',
  },
  card: { backgroundColor: kCardColor, marginTop: 4 },
  cardColumn: { alignItems: 'center', paddingTop: 10 },
  cardHeading: { color: '#FFFFFF', fontSize: 14, fontWeight: '200', letterSpacing: 2 },
  developer: { color: '#2196F3', fontSize: 18, fontWeight: '700' },
  play: { width: 30, height: 30, margin: 0 },
  gap: { height: 10 },
});
