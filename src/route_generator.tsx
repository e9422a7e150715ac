/*
 * Picks the screen component for a route name and holds the error page for names outside the
 * table. generateRoute hands back the component itself, not a rendered element, so rendering is
 * left to the caller; an unknown, empty, null or missing name falls to the default case and gets
 * ErroRota.
 */
import type { ReactElement } from 'react';
import { View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { argbToCss, kColorAppBar } from './constants';
import { LoginScreen } from './ui/login_screen';
import { AdminScreen, HomePage } from './ui/screens';

const kNotFound = 'Tela não encontrada!';

function ErroRota() {
  return (
    <View style={{ flex: 1 }}>
      <Appbar.Header mode="small" style={{ backgroundColor: argbToCss(kColorAppBar) }}>
        <Appbar.Content title={kNotFound} testID="not-found-title" />
      </Appbar.Header>
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
        <Text testID="not-found-body">{kNotFound}</Text>
      </View>
    </View>
  );
}

/** A screen: created without parameters, everything it shows comes from the shared controllers. */
export type Screen = () => ReactElement | null;

/** Maps route names to screens, by exact name. */
export const RouteGenerator = {
  generateRoute(name?: string | null): Screen {
    switch (name) {
      case '/':
        return LoginScreen;
      case '/home':
        return HomePage;
      case '/admin':
        return AdminScreen;
      default:
        return RouteGenerator._erroRota();
    }
  },

  // Gives the same function at each call, so results can be compared by identity.
  _erroRota(): Screen {
    return ErroRota;
  },
};
