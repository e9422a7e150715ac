import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useMemo, useState } from 'react';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  Appbar,
  BottomNavigation,
  Button,
  IconButton,
  Surface,
  Text,
  TouchableRipple,
  useTheme,
} from 'react-native-paper';

import { argbToCss, kColorAppBar, kColorBackCalendar } from '../constants';
import { AboutController } from '../controllers/about_controller';
import { DatasController } from '../controllers/datas_controller';
import { AdminCenterController } from '../controllers/admincenter_controller';
import { LoginProvider } from '../controllers/login_provider';
import { PushController } from '../controllers/push_controller';
import type { PushMessage } from '../controllers/push_controller';
import { ReservasController } from '../controllers/reservas_controller';
import { rememberedTab, rememberTab } from '../core/platform/deployment';
import { useController, useLookup, useRegistry } from '../core/react/registry';
import { useScreenContext } from '../core/react/screen_context';
import type { ScreenContext } from '../core/react/screen_context';
import { useSnackBarsAbove } from '../core/react/snack_bar_host';
import { CalendarioScreen } from './clientcenters/calendario_screen';
import { FotosScreen } from './clientcenters/fotos_screen';
import { MeusDadosScreen } from './clientcenters/meus_dados_screen';
import { MinhasReservasScreen } from './clientcenters/minhas_reservas_screen';
import { CenteredAppBar } from '../widgets/centered_app_bar';
import { AdminScreen } from './screens';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

interface Tab {
  title: string;
  screen: () => React.ReactElement | null;
  label: string;
  icon: IconName;
}

const tabs: readonly Tab[] = [
  {
    title: 'Tamburi - Reservas',
    screen: CalendarioScreen,
    label: 'Reserve',
    icon: 'calendar-today',
  },
  { title: 'Informações', screen: FotosScreen, label: 'Informações', icon: 'photo-album' },
  { title: 'Minhas Reservas', screen: MinhasReservasScreen, label: 'Reservas', icon: 'list' },
  { title: 'Meus Dados', screen: MeusDadosScreen, label: 'Perfil', icon: 'people' },
];

const routes = tabs.map((tab, index) => ({
  key: String(index),
  title: tab.label,
  testID: `home-tab-${index}`,
}));

/** Handles messages that arrive while the app is in the background: nothing to do. */
export async function myBackgroundMessageHandler(_message: PushMessage): Promise<void> {}

/** A profile is complete with a name of 2 characters or more and a telephone of 11 or more. */
export function isProfileComplete(usuario: { nome?: string; telefone?: string }): boolean {
  return (usuario.nome?.length ?? 0) >= 2 && (usuario.telefone?.length ?? 0) >= 11;
}

/** The client's frame: app bar, the current tab's screen, and the bottom bar. */
export function HomePage() {
  const context = useScreenContext();
  // A reload reopens the tab that was pressed; any other visit opens "Informações".
  const [selectedTab, setSelectedTab] = useState(() => {
    const remembered = tabs.findIndex((tab) => tab.label === rememberedTab('home'));
    return remembered >= 0 ? remembered : 1;
  });
  const datas = useLookup(DatasController);
  const reservas = useLookup(ReservasController);
  const about = useLookup(AboutController);
  const login = useLookup(LoginProvider);
  const { colors } = useTheme();
  const push = useLookup(PushController);
  const registry = useRegistry();
  const snackBarsAbove = useSnackBarsAbove();

  const _selectScreen = (index: number) => {
    rememberTab('home', tabs[index].label);
    setSelectedTab(index);
  };

  // Once per page, after the first frame: the live data, then push messages,
  // whose subscriptions end with the page.
  useEffect(() => {
    datas.setDateListener(context);
    reservas.setReservaListener(context);
    about.setAboutListener(context);
    login.setUserDataListener(context);
    return _messagingConfigure(context, push, reservas);
    // The page's context and the shared controllers never change for its lifetime.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Another account, or claims granted or taken: the live data are followed again as it may
  // read them, and what the former one was looking at is left.
  useEffect(() => {
    let shown = { uid: login.userId, admin: login.isAdmin };
    const follow = () => {
      const now = { uid: login.userId, admin: login.isAdmin };
      if (now.uid === shown.uid && now.admin === shown.admin) return;
      const otherAccount = now.uid !== shown.uid;
      const former = shown;
      shown = now;
      reservas.setReservaListener(context);
      datas.setDateListener(context);
      about.setAboutListener(context);
      if (!otherAccount) return;
      // A kept sign-in found after the page opened is the same person: the tab stays.
      if (former.uid !== undefined) setSelectedTab(1);
      login.setUserDataListener(context);
    };
    login.addListener(follow);
    return () => login.removeListener(follow);
    // The page's context and the shared controllers never change for its lifetime.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A tapped notification: the client's reservations, or the administrator's.
  useEffect(() => {
    const open = () => {
      if (push.take('minhas-reservas')) {
        _selectScreen(2);
      } else if (push.take('admin-reservas') && login.isAdmin) {
        registry.get(AdminCenterController).push('Reservas');
        // Above the home page the area is already open, now on that section.
        if (push.inFront(context)) context.navigator.push('/admin');
      }
    };
    push.addListener(open);
    return () => push.removeListener(open);
    // The page's context and the shared controllers never change for its lifetime.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const Screen = tabs[selectedTab].screen;
  const navigationState = useMemo(() => ({ index: selectedTab, routes }), [selectedTab]);

  return (
    <View style={styles.page}>
      <CenteredAppBar
        style={styles.bar}
        title={tabs[selectedTab].title}
        titleTestID="home-title"
        leading={
          <Appbar.Action
            icon={({ size, color }) => <MaterialIcons name="cancel" size={size} color={color} />}
            color={colors.onSurface}
            onPress={() => void login.logOut(context)}
            accessibilityLabel="Sair"
            testID="home-logout"
          />
        }
        trailing={(room) => (
          <Trailing context={context} onCompleteProfile={() => _selectScreen(3)} room={room} />
        )}
      />
      <View style={styles.body}>
        <View style={styles.column} testID="home-body">
          <Screen key={selectedTab} />
        </View>
      </View>
      <View onLayout={snackBarsAbove}>
        <BottomNavigation.Bar
          navigationState={navigationState}
          onTabPress={({ route }) => _selectScreen(Number(route.key))}
          renderIcon={({ route, color }) => (
            <MaterialIcons name={tabs[Number(route.key)].icon} size={24} color={color} />
          )}
          getLabelText={({ route }) => route.title}
          // The bar draws each label twice (active and inactive colours): the name is said once.
          getAccessibilityLabel={({ route }) => route.title}
          // The web reads the selected tab from aria-selected, which Paper does not set.
          renderTouchable={({ key, accessibilityState, ...props }) => (
            <TouchableRipple key={key} {...props} aria-selected={accessibilityState?.selected} />
          )}
          labeled
          shifting={false}
          style={styles.bar}
          activeColor="#000000"
          inactiveColor="rgba(0, 0, 0, 0.6)"
          activeIndicatorStyle={styles.indicator}
        />
      </View>
    </View>
  );
}

function _messagingConfigure(
  context: ScreenContext,
  push: PushController,
  reservas: ReservasController,
): () => void {
  // Messages show on the page in front: this one, or the administration area above it.
  const stopShowing = push.showOn(context);
  // A change of the guest's own booking seen here is told too: the device that made it (the
  // payment deadline's sweep, say) is sent no notification of its own.
  const stopOwn = reservas.onOwnStatusChange((message) => push.show(message));
  const stopMessages = push.followMessages(myBackgroundMessageHandler);
  return () => {
    stopMessages();
    stopShowing();
    stopOwn();
  };
}

/** "Olá" and the first name: the bar of a phone has room for no more. */
export function greeting(nome: string | undefined): string {
  const first = (nome ?? '').trim().split(/\s+/)[0];
  return first ? `Olá ${first}` : 'Olá';
}

/** The greeting keeps at least this much however long the title: "Olá" and a letter or two. */
const kGreetingMinWidth = 56;

/** The app bar's trailing area: what the user can do next, or a greeting. */
function Trailing({
  context,
  onCompleteProfile,
  room,
}: {
  context: ScreenContext;
  onCompleteProfile: () => void;
  /** How wide the greeting may be without reaching the title. */
  room: number;
}) {
  const login = useController(LoginProvider);
  const usuario = login.usuario;
  const isAdmin = login.isAdmin;
  // The administration area's bundle, fetched before the gear is tapped.
  useEffect(() => {
    if (isAdmin) void AdminScreen.preload();
  }, [isAdmin]);

  if (!usuario) {
    return (
      <Button
        mode="contained"
        buttonColor="#FFFFFF"
        textColor="#000000"
        style={styles.trailingButton}
        onPress={() => context.navigator.replace('/')}
        testID="home-login"
      >
        Entrar(Login)
      </Button>
    );
  }
  // The configured address without the claim too: the area tells it what is missing.
  if (login.isAdmin || login.lacksAdminClaim) {
    return (
      <IconButton
        icon={({ size, color }) => <MaterialIcons name="settings" size={size} color={color} />}
        iconColor="#000000"
        onPress={() => context.navigator.push('/admin')}
        accessibilityLabel="Administração"
        testID="home-admin"
      />
    );
  }
  if (!isProfileComplete(usuario)) {
    return (
      // Paper's button keeps its label on one line; this one needs two.
      <Surface style={[styles.trailingButton, styles.raised]} elevation={2}>
        <TouchableRipple
          onPress={onCompleteProfile}
          accessibilityRole="button"
          accessibilityLabel="Complete o cadastro"
          testID="home-complete-profile"
          style={styles.raisedContent}
          borderless
        >
          <Text style={styles.twoLines}>{'Complete o\ncadastro'}</Text>
        </TouchableRipple>
      </Surface>
    );
  }
  return (
    <Text
      style={[styles.greeting, { maxWidth: Math.max(kGreetingMinWidth, room - 12) }]}
      numberOfLines={1}
      testID="home-greeting"
    >
      {greeting(usuario.nome)}
    </Text>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: argbToCss(kColorBackCalendar) },
  bar: { backgroundColor: argbToCss(kColorAppBar) },
  body: { flex: 1, alignItems: 'center' },
  column: { flex: 1, width: '100%', maxWidth: 800 },
  indicator: { backgroundColor: 'rgba(255, 255, 255, 0.45)' },
  trailingButton: { marginRight: 8 },
  raised: { backgroundColor: '#FFFFFF', borderRadius: 20 },
  raisedContent: { borderRadius: 20, paddingHorizontal: 14, paddingVertical: 4 },
  twoLines: { textAlign: 'right', lineHeight: 16, fontSize: 13, color: '#000000' },
  greeting: { marginRight: 12, fontSize: 15 },
});
