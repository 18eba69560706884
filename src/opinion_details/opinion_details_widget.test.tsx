import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { OpinionDetailsWidget } from './opinion_details_widget';

describe('OpinionDetailsWidget', () => {
  it('shows the title and the whole text, markup and line breaks as written, justified', () => {
    const body = `<p>First &amp; foremost</p>\nSecond paragraph\n${'long '.repeat(500)}`;
    render(<OpinionDetailsWidget details={{ title: 'Hiring in 2027', job_content: body }} />);
    expect(screen.getByText('Details')).toBeTruthy();
    expect(screen.getByText('Hiring in 2027')).toBeTruthy();
    const article = screen.getByText(body);
    expect(StyleSheet.flatten(article.props.style)).toMatchObject({
      textAlign: 'justify',
      fontSize: 14,
      color: 'rgba(45, 61, 76, 1)',
    });
  });

  it.each([
    ['an item without members', {}],
    ['an item that is a text', 'just a string'],
    ['null members', { title: null, job_content: null }],
  ])('opens for %s, showing nothing in place of the missing texts', (_name, details) => {
    render(<OpinionDetailsWidget details={details} />);
    expect(screen.getByTestId('opinion-details-scroll')).toBeTruthy();
    expect(screen.queryByText('null')).toBeNull();
  });
});
