import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { argbToCss, kColorAppBar } from '../constants';
import { AdminCenterController } from '../controllers/admincenter_controller';
import { useController } from '../core/react/registry';
import { useSnackBarsAbove } from '../core/react/snack_bar_host';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** One item of the section bar: the section it selects and its icon. */
export interface MenuAdminItemProps {
  name: string;
  icon: IconName;
}

/** The items of the section bar, in the order of the sections. */
export const kMenuAdminItems: readonly MenuAdminItemProps[] = [
  { name: 'Datas', icon: 'calendar-today' },
  { name: 'Sobre', icon: 'info' },
  { name: 'Reservas', icon: 'list' },
  { name: 'Resumo', icon: 'insights' },
];

/** Icon above name; dark while its section is shown, white otherwise. */
export function MenuAdminItem({ name, icon }: MenuAdminItemProps) {
  const controller = useController(AdminCenterController);
  const { colors } = useTheme();
  const selected = controller.selected.name === name;
  const color = selected ? colors.onSurface : '#FFFFFF';

  return (
    <Pressable
      onPress={() => controller.push(name)}
      android_ripple={{ borderless: true }}
      style={({ pressed }) => [styles.item, pressed && styles.pressed]}
      accessibilityRole="tab"
      aria-selected={selected}
      accessibilityLabel={name}
      testID={`menu-admin-${name}`}
    >
      <MaterialIcons name={icon} size={24} color={color} />
      <Text style={[styles.label, { color }]}>{name}</Text>
    </Pressable>
  );
}

/** The section bar at the bottom of the administration area. */
export function MenuAdmin() {
  const snackBarsAbove = useSnackBarsAbove();
  return (
    <View
      onLayout={snackBarsAbove}
      // The bars' orange: the theme's primary is the darker orange that text takes.
      style={[styles.bar, { backgroundColor: argbToCss(kColorAppBar) }]}
      accessibilityRole="tablist"
      testID="menu-admin"
    >
      {kMenuAdminItems.map((item) => (
        <MenuAdminItem key={item.name} name={item.name} icon={item.icon} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    width: '100%',
    height: 62,
    paddingHorizontal: 25,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
  },
  item: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  pressed: { opacity: 0.6 },
  label: { textAlign: 'center' },
});
