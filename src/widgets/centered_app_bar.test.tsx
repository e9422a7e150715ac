import { titlePlacement, trailingRoom } from './centered_app_bar';

it.each([
  // bar, title, leading → room for the trailing side
  ['a wide bar leaves the greeting far more than 140', 1200, 200, 56, 934],
  ['a phone leaves all that the title and the leading side do not need', 360, 150, 56, 144],
  ['a title too wide for the bar takes all but the leading sides', 360, 400, 56, 46],
  ['an unmeasured bar has no room', 0, 0, 0, 0],
])('%s', (_, bar, title, leading, room) => {
  expect(trailingRoom(bar, title, leading)).toBe(room);
});

it.each([
  // bar, title, leading, trailing → where the title box starts and how wide it is
  ['centred on the bar when it fits there', 390, 150, 56, 80, 119, 152],
  ['moved aside by a wide trailing control rather than cut', 390, 180, 56, 110, 94, 182],
  ['cut only when the space between the controls is too narrow', 300, 250, 56, 110, 60, 126],
])('the title is %s', (_, bar, title, leading, trailing, left, width) => {
  expect(titlePlacement(bar, title, leading, trailing)).toEqual({ left, width });
});
