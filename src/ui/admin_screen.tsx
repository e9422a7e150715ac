import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Button, Text, useTheme } from 'react-native-paper';

import { argbToCss, kColorAppBar, kColorBackCalendar } from '../constants';
import { AdminCenterController } from '../controllers/admincenter_controller';
import { ClientsController } from '../controllers/clients_controller';
import { LoginProvider } from '../controllers/login_provider';
import { PushController } from '../controllers/push_controller';
import { useController, useLookup } from '../core/react/registry';
import { useScreenContext } from '../core/react/screen_context';
import { BasicLoading } from '../widgets/basic_loading';
import { CenteredAppBar } from '../widgets/centered_app_bar';
import { MenuAdmin } from './menu_admin';
import { kNotificationsAdminPurpose, NotificationsControl } from './widgets/notifications_control';

/** The administration area: title bar, the selected section, and the section bar. */
export function AdminScreen() {
  const context = useScreenContext();
  const centers = useController(AdminCenterController);
  const clients = useLookup(ClientsController);
  // Followed: the claims arrive after the sign-in, and may be granted or taken while shown.
  const login = useController(LoginProvider);
  const { colors } = useTheme();
  const push = useLookup(PushController);
  const known = login.claimsKnown;
  const isAdmin = login.isAdmin;
  const lacksClaim = login.lacksAdminClaim;
  // The look for a kept sign-in runs once, and decides where the page goes by itself.
  const looking = useRef(false);

  useEffect(() => {
    if (looking.current) return;
    // The claims of the sign-in are still being read; the configured address without the
    // claim stays, to be told what is missing.
    if (!known || lacksClaim) return;
    // Anyone else who reaches the address (typed in a browser, say) goes to the home page.
    if (!isAdmin) {
      void (async () => {
        // A page load at this address comes before the login screen has looked for a kept
        // sign-in: look now, and that step moves on to "/home" itself when it finds one.
        const wasKnown = login.userId !== undefined;
        looking.current = true;
        if (!wasKnown) await login.loginAutomatico(context);
        looking.current = false;
        if ((wasKnown || login.userId === undefined) && context.mounted) {
          context.navigator.replace('/home');
        } else if (!wasKnown && (login.isAdmin || login.lacksAdminClaim)) {
          // The administrator reloaded the area: the home page, now beneath, starts the
          // live data, and the area opens again above it.
          context.navigator.openAbove('/home', '/admin');
        }
      })();
      return;
    }
    if (!context.navigator.canGoBack()) {
      // Loaded at its own address with the sign-in already known: put the home page beneath,
      // so that Back and the arrow lead there.
      context.navigator.openAbove('/home', '/admin');
      return;
    }
    // After the first frame, on every opening: the reservations section names each client.
    clients.setUsersListener(context);
    // In front of the home page, the area shows the push messages while it is open.
    return push.showOn(context);
    // The area's context and the shared controllers never change for its lifetime.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [known, isAdmin, lacksClaim]);

  if (!known) return <BasicLoading />;
  if (!isAdmin && !lacksClaim) return <View style={styles.page} testID="admin-refused" />;

  const Screen = centers.selected.screen;
  return (
    <View style={styles.page}>
      <CenteredAppBar
        style={styles.bar}
        title={lacksClaim ? 'Admin' : `Admin: ${centers.selected.name}`}
        titleTestID="admin-title"
        leading={
          // A page pushed above the home page: the usual way back, to the section bar kept.
          // Paper's own back arrow is an unnamed image for screen readers on the web.
          <Appbar.Action
            icon={({ size, color }) => (
              <MaterialIcons name="arrow-back" size={size} color={color} aria-hidden />
            )}
            color={colors.onSurface}
            onPress={() => context.navigator.back('/home')}
            accessibilityLabel="Voltar"
            testID="admin-back"
          />
        }
        trailing={() => (
          // A white pill with black text on the orange bar, as "Entrar(Login)" on the home page.
          <Button
            mode="contained"
            buttonColor="#FFFFFF"
            textColor="#000000"
            style={styles.logout}
            onPress={() => void login.logOut(context)}
            accessibilityLabel="Logout"
            testID="admin-logout"
          >
            Logout
          </Button>
        )}
      />
      {lacksClaim ? (
        <MissingClaim />
      ) : (
        <>
          <NotificationsControl purpose={kNotificationsAdminPurpose} />
          <View style={styles.body} testID="admin-body">
            {/* Keyed by name: another section starts afresh, the same one keeps its state. */}
            <Screen key={centers.selected.name} />
          </View>
          <MenuAdmin />
        </>
      )}
    </View>
  );
}

export const kClaimStillMissing = 'A conta ainda não tem a permissão de administrador';

/**
 * The configured address signed in without the claim that the server checks: nothing of the
 * area would load, so it says what is missing, what to run, and checks again when asked.
 */
function MissingClaim() {
  const context = useScreenContext();
  const login = useLookup(LoginProvider);
  const [busy, setBusy] = useState(false);
  const _check = async () => {
    setBusy(true);
    await login.refreshClaims();
    if (!context.mounted) return;
    setBusy(false);
    if (!login.isAdmin) context.showSnackBar(kClaimStillMissing);
  };
  return (
    <View style={styles.missing} testID="admin-missing-claim" accessibilityRole="alert">
      <Text variant="titleMedium">Falta a permissão de administrador</Text>
      <Text variant="bodyMedium">
        Esta conta usa o e-mail do administrador, mas o servidor só aceita o administrador que tem a
        permissão “admin” na sua conta, e ela ainda não foi dada (ou foi dada depois da entrada).
        Sem ela, as reservas, os clientes e as datas não carregam.
      </Text>
      <Text variant="bodyMedium">
        Quem cuida do projeto concede a permissão uma vez, com o comando:
      </Text>
      <Text selectable style={styles.command} testID="admin-grant-command">
        node scripts/grant-admin.mjs
      </Text>
      <Text variant="bodyMedium">Depois, toque em “Verificar novamente”.</Text>
      <Button
        mode="contained"
        onPress={() => void _check()}
        disabled={busy}
        testID="admin-check-claim"
      >
        Verificar novamente
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  missing: { flex: 1, padding: 24, gap: 12, maxWidth: 600, width: '100%', alignSelf: 'center' },
  command: { fontFamily: 'monospace', fontSize: 14 },
  page: { flex: 1, backgroundColor: argbToCss(kColorBackCalendar) },
  bar: { backgroundColor: argbToCss(kColorAppBar) },
  logout: { margin: 8 },
  body: { flex: 1 },
});
