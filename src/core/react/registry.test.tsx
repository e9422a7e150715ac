/*
 * Checks the registry first as a plain object, then through React. Counter records how often it
 * was built and whether it was disposed, which lets the tests tell lazy creation, sharing and
 * cleanup apart. Under the provider, a change to the shared counter reaches the components through
 * useController, and unmounting disposes the registry together with what it built.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ChangeNotifier } from '../util/change_notifier';
import {
  ControllerRegistry,
  RegistryProvider,
  provide,
  provideLater,
  useController,
} from './registry';

class Counter extends ChangeNotifier {
  static built = 0;
  count = 0;
  wasDisposed = false;
  constructor() {
    super();
    Counter.built++;
  }
  increment() {
    this.count++;
    this.notifyListeners();
  }
  override dispose() {
    this.wasDisposed = true;
    super.dispose();
  }
}

class Other extends ChangeNotifier {}

beforeEach(() => {
  // The count is static, so without this it would carry over from one test to the next.
  Counter.built = 0;
});

describe('ControllerRegistry', () => {
  it('builds a controller on its first lookup only, and gives the same instance after', () => {
    const registry = new ControllerRegistry([provide(Counter, () => new Counter())]);
    expect(Counter.built).toBe(0);
    expect(registry.has(Counter)).toBe(false);
    const first = registry.get(Counter);
    expect(registry.get(Counter)).toBe(first);
    expect(Counter.built).toBe(1);
  });

  it('disposes exactly the controllers it built', () => {
    let otherBuilt = false;
    const registry = new ControllerRegistry([
      provide(Counter, () => new Counter()),
      provide(Other, () => {
        otherBuilt = true;
        return new Other();
      }),
    ]);
    const counter = registry.get(Counter);
    registry.dispose();
    expect(counter.wasDisposed).toBe(true);
    // Other was registered but never looked up, so its factory has not run and dispose had no
    // instance of it.
    expect(otherBuilt).toBe(false);
    expect(() => registry.get(Counter)).toThrow('disposed');
  });

  it('refuses a type that was never registered', () => {
    expect(() => new ControllerRegistry([]).get(Counter)).toThrow('Counter');
  });

  it("builds a later bundle's controller in each registry, from that registry, after its own factories", () => {
    // Declared inside the test because provideLater writes to a module-wide map that keeps the
    // first factory per type; a local class is a fresh key there.
    class Later extends ChangeNotifier {
      constructor(readonly counter: Counter) {
        super();
      }
    }
    provideLater(Later, (registry) => new Later(registry.get(Counter)));
    // The first registration of a type stays.
    provideLater(Later, () => new Later(new Counter()));
    const first = new ControllerRegistry([provide(Counter, () => new Counter())]);
    const second = new ControllerRegistry([provide(Counter, () => new Counter())]);
    // Building Later looks Counter up in the same registry, which builds and keeps it; the second
    // lookup returns that object.
    expect(first.get(Later).counter).toBe(first.get(Counter));
    expect(second.get(Later)).not.toBe(first.get(Later));
    expect(second.get(Later).counter).toBe(second.get(Counter));
    const own = new Later(new Counter());
    // This registry has its own factory for Later, so the one from provideLater is passed over.
    expect(new ControllerRegistry([provide(Later, () => own)]).get(Later)).toBe(own);
  });
});

describe('RegistryProvider', () => {
  function Show({ label }: { label: string }) {
    const counter = useController(Counter);
    return <Text testID={label}>{`${label}:${counter.count}`}</Text>;
  }

  it('shares one instance between screens, re-renders subscribers, and disposes on unmount', () => {
    let seen: Counter | undefined;
    function Grab() {
      seen = useController(Counter);
      return null;
    }
    const view = render(
      <RegistryProvider factories={[provide(Counter, () => new Counter())]}>
        <Show label="a" />
        <Show label="b" />
        <Grab />
      </RegistryProvider>,
    );
    expect(Counter.built).toBe(1);
    // Inside act, the re-renders set off by the notification finish before the texts are read.
    act(() => seen!.increment());
    expect(screen.getByTestId('a')).toHaveTextContent('a:1');
    expect(screen.getByTestId('b')).toHaveTextContent('b:1');
    view.unmount();
    expect(seen!.wasDisposed).toBe(true);
  });
});
