/*
 * Checks how the push button is drawn and when its taps get through, and which part of the footer
 * line reacts. For each table row, buttonLook finds the face inside the button with the given
 * caption and gathers its gradient, fill and border into one object. The gradient comes from
 * gradientColours, which searches down the drawn tree, so the same expectation holds wherever the
 * colours sit.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, processColor } from 'react-native';

import { Button, FooterInfo } from './button';
import { palette, styles } from './styles';

type Drawn = ReturnType<typeof screen.getByTestId>;

/** The gradient's colours: on the face itself on iOS, on a native view inside it on Android. */
function gradientColours(element: Drawn): unknown {
  if (element.props.colors !== undefined) return element.props.colors;
  for (const child of element.children) {
    // Text children are plain strings without props, so they are skipped. The search goes depth
    // first, and the first element with colours wins.
    const colours = typeof child === 'string' ? undefined : gradientColours(child);
    if (colours !== undefined) return colours;
  }
  return undefined;
}

/** The colours the button is drawn with: its gradient's, or its fill and border. */
function buttonLook(caption: string) {
  const face = within(screen.getByRole('button', { name: caption })).getByTestId('button-face');
  const style = StyleSheet.flatten(face.props.style);
  return {
    gradient: gradientColours(face),
    fill: style.backgroundColor,
    border: style.borderColor,
  };
}

describe('Button', () => {
  // A row names just the keys its variant must have. The expected gradient goes through
  // processColor because the drawn colours are compared in their native form.
  it.each([
    [true, false, { gradient: styles.primaryGradient.colors.map(processColor) }, 1],
    [false, false, { gradient: styles.primaryGradientDisable.colors.map(processColor) }, 0],
    [true, true, { fill: palette.darkest, border: palette.gold }, 1],
    [false, true, { fill: palette.darkest, border: palette.gold }, 0],
  ])(
    'enabled %p, outlined %p: drawn with %j, taps reaching it %p',
    async (enabled, outlined, look, taps) => {
      const onTap = jest.fn();
      await render(<Button text="Log In" enabled={enabled} outlined={outlined} onTap={onTap} />);
      // A partial match: the undefined gradient of an outlined button, or the missing fill of a
      // gradient one, does not fail the row.
      expect(buttonLook('Log In')).toMatchObject(look);
      await fireEvent.press(screen.getByRole('button', { name: 'Log In' }));
      expect(onTap).toHaveBeenCalledTimes(taps);
    },
  );
});

describe('FooterInfo', () => {
  it('only the link text reacts, once per tap', async () => {
    const onTap = jest.fn();
    await render(<FooterInfo prompt="Not a member yet?" linkText=" Sign Up" onTap={onTap} />);
    // The link is nested in the line, so the line's text includes it. A press looks for a handler
    // on the element and then its parents, never its children, so the link's handler stays out of
    // reach.
    await fireEvent.press(screen.getByText('Not a member yet? Sign Up'));
    expect(onTap).not.toHaveBeenCalled();
    // The label is the trimmed link text, so the name has no leading space.
    await fireEvent.press(screen.getByRole('button', { name: 'Sign Up' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
