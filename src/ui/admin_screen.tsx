import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Button, useTheme } from 'react-native-paper';

import { argbToCss, kColorAppBar, kColorBackCalendar } from '../constants';
import { AdminCenterController } from '../controllers/admincenter_controller';
import { ClientsController } from '../controllers/clients_controller';
import { LoginProvider } from '../controllers/login_provider';
import { PushController } from '../controllers/push_controller';
import { useController, useLookup } from '../core/registry';
import { useScreenContext } from '../core/screen_context';
import { CenteredAppBar } from '../widgets/centered_app_bar';
import { MenuAdmin } from './menu_admin';
import { kNotificationsAdminPurpose, NotificationsControl } from './widgets/notifications_control';

/** The administration area: title bar, the selected section, and the section bar. */
export function AdminScreen() {
  const context = useScreenContext();
  const centers = useController(AdminCenterController);
  const clients = useLookup(ClientsController);
  const login = useLookup(LoginProvider);
  const { colors } = useTheme();
  const push = useLookup(PushController);
  // Read once: who is signed in does not change while the area is shown.
  const isAdmin = login.isAdmin;

  useEffect(() => {
    // Anyone else who reaches the address (typed in a browser, say) goes to the home page.
    if (!isAdmin) {
      void (async () => {
        // A page load at this address comes before the login screen has looked for a kept
        // sign-in: look now, and that step moves on to "/home" itself when it finds one.
        const known = login.userId !== undefined;
        if (!known) await login.loginAutomatico(context);
        if ((known || login.userId === undefined) && context.mounted) {
          context.navigator.replace('/home');
        } else if (!known && login.isAdmin) {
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
  }, []);

  if (!isAdmin) return <View style={styles.page} testID="admin-refused" />;

  const Screen = centers.selected.screen;
  return (
    <View style={styles.page}>
      <CenteredAppBar
        style={styles.bar}
        title={`Admin: ${centers.selected.name}`}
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
      <NotificationsControl purpose={kNotificationsAdminPurpose} />
      <View style={styles.body} testID="admin-body">
        {/* Keyed by name: another section starts afresh, the same one keeps its state. */}
        <Screen key={centers.selected.name} />
      </View>
      <MenuAdmin />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: argbToCss(kColorBackCalendar) },
  bar: { backgroundColor: argbToCss(kColorAppBar) },
  logout: { margin: 8 },
  body: { flex: 1 },
});
