/*
 * Checks the star rating at two levels. The rendered group is examined through its roles, names,
 * checked state and Tab stops, as assistive technology would meet it, and the keyboard rule is
 * checked by calling `starAfterKey` directly, without rendering.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { StarRating, starAfterKey } from './StarRating';

describe('the star rating', () => {
  it('is a radio group of five named stars, the chosen one checked and the only Tab stop', () => {
    const onChange = jest.fn();
    render(
      <StarRating
        label="Calificar al cliente"
        value={3}
        onChange={onChange}
        size={30}
        color="#fc0"
        emptyColor="#ccc"
      />,
    );
    expect(screen.getByLabelText('Calificar al cliente').props.role).toBe('radiogroup');
    const stars = screen.getAllByRole('radio');
    expect(stars.map((s) => s.props.accessibilityLabel)).toEqual([
      '1 estrella',
      '2 estrellas',
      '3 estrellas',
      '4 estrellas',
      '5 estrellas',
    ]);
    // `getByRole` throws on several matches, so this also proves that stars 1 and 2, though
    // painted as filled, aren't checked.
    expect(screen.getByRole('radio', { checked: true }).props.accessibilityLabel).toBe('3 estrellas');
    expect(stars.map((s) => s.props.tabIndex)).toEqual([-1, -1, 0, -1, -1]);
    // Index 4 is the fifth star, hence the 5 reported below.
    fireEvent.press(stars[4]);
    expect(onChange).toHaveBeenCalledWith(5);
  });

  it('with no star chosen the first star is the Tab stop and none is checked', () => {
    render(<StarRating label="Calificación" value={0} onChange={jest.fn()} size={30} color="#fc0" emptyColor="#ccc" />);
    const stars = screen.getAllByRole('radio');
    // A value of 0 matches no star, so the Tab stop falls back to star 1; otherwise the keyboard
    // couldn't enter the group.
    expect(stars.map((s) => s.props.tabIndex)).toEqual([0, -1, -1, -1, -1]);
    expect(screen.queryByRole('radio', { checked: true })).toBeNull();
  });

  // The ends hold instead of wrapping: right from 5 gives min(6, 5) = 5, down from 1 gives max(0,
  // 1) = 1. Null means the key moves nothing, which differs from staying on the same star.
  it.each([
    { key: 'ArrowRight', from: 1, to: 2 },
    { key: 'ArrowUp', from: 4, to: 5 },
    { key: 'ArrowRight', from: 5, to: 5 },
    { key: 'ArrowLeft', from: 3, to: 2 },
    { key: 'ArrowDown', from: 1, to: 1 },
    { key: 'Home', from: 4, to: 1 },
    { key: 'End', from: 2, to: 5 },
    { key: 'Enter', from: 2, to: null },
    { key: 'a', from: 2, to: null },
  ])('$key from star $from goes to $to', ({ key, from, to }) => {
    expect(starAfterKey(key, from)).toBe(to);
  });
});
