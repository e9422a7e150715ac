/*
 * Checks how a section is picked by name and when listeners are told. Each test builds its own
 * controller over the same three sections, whose screens render nothing because only names and
 * order matter.
 */
import { AdminCenter, AdminCenterController } from './admincenter_controller';

const sections = ['Datas', 'Sobre', 'Reservas'].map((name) => new AdminCenter(() => null, name));

describe('AdminCenterController', () => {
  it('has the three sections in order, "Datas" selected', () => {
    const controller = new AdminCenterController(sections);
    expect(controller.centers.map((c) => c.name)).toEqual(['Datas', 'Sobre', 'Reservas']);
    // This relies on no other section being remembered, since the constructor prefers a remembered
    // tab to 'Datas'.
    expect(controller.selected).toBe(controller.centers[0]);
  });

  it.each([
    ['Sobre', 'Sobre'],
    ['Reservas', 'Reservas'],
    ['Datas', 'Datas'],
    ['datas', 'Datas'],
    ['', 'Datas'],
    ['Configurações', 'Datas'],
  ])('push(%j) selects %j and notifies once', (name, expected) => {
    const controller = new AdminCenterController(sections);
    // Starting on the last section makes a fall back to the first one visible, as with 'datas',
    // which fails the exact match.
    controller.push('Reservas');
    const listener = jest.fn();
    controller.addListener(listener);
    controller.push(name);
    expect(controller.selected.name).toBe(expected);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('notifies when the selected section is pushed again', () => {
    const controller = new AdminCenterController(sections);
    const listener = jest.fn();
    controller.addListener(listener);
    const before = controller.selected;
    controller.push('Datas');
    expect(controller.selected).toBe(before);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
