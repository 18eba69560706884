import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { recordLaunchesInEachTest } from '../../test/recording_url_launcher';
import { urlLauncherSeam } from '../platform/url_launcher';
import { settings } from '../settings';
import { StyleSheet } from 'react-native';

import { ContactWidget, officeMapLink } from './contact_widget';

const launched = recordLaunchesInEachTest();
const firm = encodeURIComponent(settings.firmNameAndAddress.split('\n')[0]!);

describe('ContactWidget', () => {
  it('shows the firm, its address and the office map', () => {
    render(<ContactWidget />);
    expect(screen.getByText('Contact')).toBeTruthy();
    expect(screen.getByText(settings.firmNameAndAddress)).toBeTruthy();
    expect(screen.getByTestId('static-map').props.source.uri).toBe(
      `${settings.mapboxApiHost}/styles/v1/mapbox/light-v10/static/pin-m-circle+3564ae(18.4233,-33.9189)` +
        `/18.4233,-33.9189,15,0,0/300x300?access_token=${settings.mapboxToken}`,
    );
  });

  it('shows the telephone number and the mail address as text', () => {
    render(<ContactWidget />);
    expect(screen.getByTestId('contact-call-detail').props.children).toBe(settings.telephone);
    expect(screen.getByTestId('contact-mail-detail').props.children).toBe(settings.contactEmail);
  });

  it.each([
    ['contact-call', `Give us a Call: ${settings.telephone}`, `tel:${settings.telephone}`, false],
    [
      'contact-mail',
      `Drop us a Mail: ${settings.contactEmail}`,
      `mailto:${settings.contactEmail}`,
      false,
    ],
    ['contact-web', 'Visit our Website', settings.websiteUrl, true],
    // The map (the tests run as iOS): the office in Apple Maps.
    [
      'contact-map',
      'Map of our office: opens in Maps',
      `maps:?ll=${settings.officeLatitude},${settings.officeLongitude}&q=${firm}`,
      false,
    ],
  ])('%s hands over exactly one link', async (id, label, url, inAppBrowser) => {
    render(<ContactWidget />);
    const action = screen.getByTestId(id);
    expect(action.props.accessibilityLabel).toBe(label);
    expect(action.props.accessibilityRole).toBe('button');
    // A quick second press while the phone takes the link does nothing.
    await act(async () => {
      fireEvent.press(action);
      fireEvent.press(action);
    });
    expect(launched).toEqual([{ url, inAppBrowser }]);
  });

  it('changes nothing when the phone cannot open a link', async () => {
    urlLauncherSeam.install({ launch: () => Promise.reject(new Error('no app')) });
    render(<ContactWidget />);
    await act(async () => {
      fireEvent.press(screen.getByTestId('contact-call'));
    });
    expect(screen.getByText('Give us a Call')).toBeTruthy();
  });

  it('draws the map square, as its picture is', () => {
    render(<ContactWidget />);
    type Node = ReturnType<typeof screen.getByTestId>;
    let node: Node | null = screen.getByTestId('static-map');
    while (node && StyleSheet.flatten(node.props.style)?.aspectRatio === undefined) {
      node = node.parent;
    }
    expect(StyleSheet.flatten(node?.props.style)).toMatchObject({
      aspectRatio: 1,
      width: 300,
      maxWidth: '100%',
    });
  });
});

describe('officeMapLink', () => {
  it.each([
    ['ios', 'maps:?ll=-33.9,18.4&q=Korvalen%20%26%20Co'],
    ['android', 'geo:-33.9,18.4?q=-33.9,18.4(Korvalen%20%26%20Co)'],
    ['web', 'https://www.openstreetmap.org/?mlat=-33.9&mlon=18.4#map=17/-33.9/18.4'],
  ] as const)('on %s: %s', (platform, expected) => {
    expect(officeMapLink(-33.9, 18.4, 'Korvalen & Co', platform)).toBe(expected);
  });
});
