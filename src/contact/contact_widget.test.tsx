import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { recordLaunchesInEachTest } from '../../test/recording_url_launcher';
import { urlLauncherSeam } from '../platform/url_launcher';
import { settings } from '../settings';
import { ContactWidget } from './contact_widget';

const launched = recordLaunchesInEachTest();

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

  it.each([
    ['contact-call', 'Give us a Call', `tel:${settings.telephone}`, false],
    ['contact-mail', 'Drop us a Mail', `mailto:${settings.contactEmail}`, false],
    ['contact-web', 'Visit our Website', settings.websiteUrl, true],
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
});
