/*
 * Renders the About screen once and checks its banner, headings and passage style, then the
 * paragraph counts of the settings it shows.
 */
import { render, screen } from '@testing-library/react-native';

import { settings } from '../settings';
import { AboutWidget } from './about_widget';

describe('AboutWidget', () => {
  it('shows the banner and both passages, justified, under their headings', () => {
    render(<AboutWidget />);
    expect(screen.getByText('About')).toBeTruthy();
    expect(screen.getByTestId('about-banner').props.resizeMode).toBe('stretch');
    expect(screen.getByText('Our Story')).toBeTruthy();
    expect(screen.getByText('Our Colour')).toBeTruthy();
    for (const passage of [settings.aboutStory, settings.aboutColour]) {
      const text = screen.getByText(passage);
      expect(text).toHaveStyle({ textAlign: 'justify', fontSize: 14 });
    }
    // Blank lines separate paragraphs, so three of them give four parts; adding or merging
    // paragraphs in the settings changes these counts.
    expect(settings.aboutStory.split('\n\n')).toHaveLength(4);
    expect(settings.aboutColour.split('\n\n')).toHaveLength(2);
  });
});
