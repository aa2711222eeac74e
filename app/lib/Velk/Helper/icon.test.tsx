/*
 * Renders Icon and checks two promises: screen readers skip it while the surrounding control keeps
 * its label, and it draws the outline registered under its name at the requested size.
 */
import { isHiddenFromAccessibility, render, screen } from '@testing-library/react-native';
import { Pressable } from 'react-native';

import { Icon } from './icon';
import { iconPaths } from './icon_paths';

describe('Icon', () => {
  it('is hidden from screen readers while the control around it keeps its name', async () => {
    await render(
      <Pressable accessibilityRole="button" accessibilityLabel="Show password">
        <Icon name="visibility" size={20} color="#BDBDBD" testID="eye" />
      </Pressable>,
    );
    expect(screen.getByRole('button', { name: 'Show password' })).toBeTruthy();
    // The same id is looked up twice: absent among accessible elements, present once hidden ones
    // are included. This proves the icon is hidden, not missing.
    expect(screen.queryByTestId('eye', { includeHiddenElements: false })).toBeNull();
    const icon = screen.getByTestId('eye', { includeHiddenElements: true });
    expect(isHiddenFromAccessibility(icon)).toBe(true);
  });

  it('draws the named outline in a box of its size', async () => {
    await render(<Icon name="star" size={17} color="#FFB300" testID="star" />);
    const icon = screen.getByTestId('star', { includeHiddenElements: true });
    expect(icon).toHaveStyle({ width: 17, height: 17 });
    // Both sides are serialized, so quoting and escaping of the path data match.
    expect(JSON.stringify(screen.toJSON())).toContain(JSON.stringify(iconPaths.star));
  });
});
