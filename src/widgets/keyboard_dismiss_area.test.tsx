/**
 * @jest-environment jsdom
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Keyboard, Text } from 'react-native';

import {
  dismissOnOutsideClick,
  isOutsideTextEntry,
  KeyboardDismissArea,
} from './keyboard_dismiss_area';

// Puts the real Keyboard.dismiss back, so that each case counts calls on a fresh spy.
afterEach(() => jest.restoreAllMocks());

/** A DOM fragment and the element in it that a click lands on. */
function target(html: string): Element {
  // Replaces the whole body, so nothing from an earlier case stays on the page; without a marked
  // element the body itself is the target.
  document.body.innerHTML = html;
  return document.querySelector('[data-hit]') ?? document.body;
}

// The lookup climbs from the clicked element through its ancestors: the bold text finds the
// editable div around it, while the span does not find the input, which is only its sibling.
it.each([
  ['a text input', '<input data-hit />', false],
  ['a password input', '<input type="password" data-hit />', false],
  ['a multi-line field', '<textarea data-hit></textarea>', false],
  ['text inside an editable region', '<div contenteditable="true"><b data-hit>x</b></div>', false],
  ['plain text beside a field', '<div><input /><span data-hit>Logar</span></div>', true],
  ['a button', '<div role="button" tabindex="0" data-hit>Salvar</div>', true],
  ['a region marked not editable', '<div contenteditable="false" data-hit>x</div>', true],
])('a click on %s (%s): keyboard closed = %s', (_, html, outside) => {
  const dismiss = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => undefined);
  const hit = target(html);
  expect(isOutsideTextEntry(hit)).toBe(outside);
  // The handler reads nothing but `target`, so a plain object stands for the event.
  dismissOnOutsideClick({ target: hit });
  expect(dismiss).toHaveBeenCalledTimes(outside ? 1 : 0);
});

it('treats a click with no element target as outside', () => {
  // Null has no element to search from, and the document is an event target without a `closest`
  // method; both count as outside.
  expect(isOutsideTextEntry(null)).toBe(true);
  expect(isOutsideTextEntry(document)).toBe(true);
});

it('on a phone a tap on the region outside the fields closes the keyboard', () => {
  // The spy has to be in place before render, because the Pressable is handed Keyboard.dismiss
  // itself as its onPress. The press on the text then climbs to that handler.
  const dismiss = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => undefined);
  render(
    <KeyboardDismissArea testID="area">
      <Text>O email não pode ser alterado</Text>
    </KeyboardDismissArea>,
  );
  fireEvent.press(screen.getByText('O email não pode ser alterado'));
  expect(dismiss).toHaveBeenCalledTimes(1);
  // Not a control of its own: screen readers go straight to what it holds.
  expect(screen.getByTestId('area').props.accessible).toBe(false);
});
