// Each screen has one top-level heading, its title (or the firm's name where there is none),
// and the back button is a control of its own, outside the heading.
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { AboutWidget } from '../../about/about_widget';
import { AnonymousLoginWidget } from '../../anonymous_login/anonymous_login_widget';
import { CareerDetailsWidget } from '../../career_details/career_details_widget';
import { ContactWidget } from '../../contact/contact_widget';
import { HomePageWidget } from '../../home_page/home_page_widget';
import { OpinionDetailsWidget } from '../../opinion_details/opinion_details_widget';
import { ViewCarrierWidget } from '../../view_carriers/view_carriers_widget';
import { ViewOpinionWidget } from '../../view_opinions/view_opinions_widget';
import { firmName } from '../lib/firm_name';

type Node = ReturnType<typeof screen.getByTestId>;
const topLevelHeadings = () =>
  screen
    .queryAllByRole('header')
    .filter((h: Node) => (h.props as Record<string, unknown>)['aria-level'] === undefined);

const nameOf = (h: Node): string =>
  h.props.accessibilityLabel ?? h.children.filter((c: unknown) => typeof c === 'string').join('');

describe.each([
  ['home', HomePageWidget, firmName(), false],
  ['welcome', AnonymousLoginWidget, firmName(), false],
  ['about', AboutWidget, 'About', true],
  ['contact', ContactWidget, 'Contact', true],
  // An item's title is its page's heading; "Details" stands in only for an item without one.
  ['career details', () => <CareerDetailsWidget details={{ title: 'Analyst' }} />, 'Analyst', true],
  ['untitled career details', () => <CareerDetailsWidget details={{}} />, 'Details', true],
  [
    'opinion details',
    () => <OpinionDetailsWidget details={{ title: 'On hiring' }} />,
    'On hiring',
    true,
  ],
  ['untitled opinion details', () => <OpinionDetailsWidget details={{}} />, 'Details', true],
  ['vacancies page', ViewCarrierWidget, 'Career vacancies', true],
  ['opinion page', ViewOpinionWidget, 'Expert opinion', true],
] as [string, ComponentType, string, boolean][])('%s', (_name, Screen, heading, hasBack) => {
  it(`has one top-level heading, "${heading}"`, async () => {
    render(<Screen />);
    // The details read the saved vacancies of the device: let them arrive inside act.
    if (_name === 'career details') await act(() => new Promise((r) => setTimeout(r, 100)));
    const headings = topLevelHeadings();
    expect(headings.map(nameOf)).toEqual([heading]);
    if (hasBack) {
      const back = screen.getByRole('button', { name: 'Back' });
      // The back button is not inside the heading.
      expect(headings[0]!.findAll((n: Node) => n === back)).toHaveLength(0);
    }
  });
});

it('the about screen ranks its two sections below its title', () => {
  render(<AboutWidget />);
  const sections = screen
    .queryAllByRole('header')
    .filter((h: Node) => (h.props as Record<string, unknown>)['aria-level'] === 2);
  expect(sections.map(nameOf)).toEqual(['Our Story', 'Our Colour']);
});
