import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { type LocalServer, startLocalServer } from '../../test/local_server';
import { recordLaunchesInEachTest } from '../../test/recording_url_launcher';
import { PAGE_UNREACHABLE_MESSAGE } from '../vexlo/components/web_view_failed';
import { webviewKey } from '../vexlo/components/vexlo_web_view_key';
import { ViewOpinionWidget } from '../view_opinions/view_opinions_widget';
import { ViewCarrierWidget } from './view_carriers_widget';

// The browser build's twin (the default file), loaded by its file name: the phone file comes
// first here.
const { VexloWebView: FrameView } = jest.requireActual<
  typeof import('../vexlo/components/vexlo_web_view')
>('../vexlo/components/vexlo_web_view.tsx');

let mockSite = 'http://127.0.0.1:8090';
jest.mock('../settings', () =>
  jest.requireActual('../../test/mock_settings').settingsWith({ siteBaseUrl: () => mockSite }),
);

const launched = recordLaunchesInEachTest();

describe.each([
  ['ViewCarrierWidget', ViewCarrierWidget, '/category/career-vacancy/'],
  ['ViewOpinionWidget', ViewOpinionWidget, '/expert-opinion/'],
])('%s', (_name, Widget, path) => {
  it('loads the site page under a slim untitled bar', () => {
    mockSite = 'https://www.korvalen.example';
    render(<Widget />);
    const view = screen.getByTestId('vexlo-web-view');
    expect(view.props.source).toEqual({ uri: `https://www.korvalen.example${path}` });
    expect(view.props.originWhitelist).toEqual(['*']);
    expect(view.props.javaScriptEnabled).toBe(true);
    expect(view.props.mediaPlaybackRequiresUserAction).toBe(true);
    expect(view.props.allowsInlineMediaPlayback).toBe(false);
    expect(view.props.allowsBackForwardNavigationGestures).toBe(true);
    const bar = StyleSheet.flatten(screen.getByTestId('app-bar').props.style);
    expect(bar).toMatchObject({ height: 45, backgroundColor: 'rgba(45, 61, 76, 1)' });
    expect(screen.queryByText(/Careers|Opinion/)).toBeNull();
  });

  it.each([
    ['a mail link', 'mailto:careers@korvalen.example?subject=Enquiry', false],
    [
      'an address holding mailto: in its query',
      'https://x.example/share?to=mailto:a@b.example',
      false,
    ],
    ['another page of the site', `${mockSite}${path}page-2/`, true],
    ['another site', 'https://elsewhere.example/', true],
  ])('%s', (_case, url, allowed) => {
    render(<Widget />);
    const decide = screen.getByTestId('vexlo-web-view').props.onShouldStartLoadWithRequest;
    expect(decide({ url })).toBe(allowed);
    expect(launched).toEqual(allowed ? [] : [{ url, inAppBrowser: false }]);
  });
});

describe('webviewKey', () => {
  it.each([
    [{ pageUrl: 'https://a/' }, 'https://a/falsefalsefalse'],
    [
      {
        pageUrl: 'https://a/',
        width: 300,
        height: 200.5,
        bypassSource: true,
        claimVerticalDrags: true,
      },
      'https://a/300.0200.5truefalsetrue',
    ],
  ])('%j is %s on phones and in the browser', (props, key) => {
    expect(webviewKey(props)).toBe(key);
  });

  it('keeps the view across rebuilds with the same inputs and makes a fresh one for a new page', () => {
    const { rerender } = render(<ViewCarrierWidget />);
    const first = screen.getByTestId('vexlo-web-view');
    rerender(<ViewCarrierWidget />);
    expect(screen.getByTestId('vexlo-web-view')).toBe(first);
    mockSite = 'https://other.example';
    rerender(<ViewCarrierWidget />);
    expect(screen.getByTestId('vexlo-web-view')).not.toBe(first);
  });
});

describe('the browser build', () => {
  let site: LocalServer;
  beforeAll(async () => {
    site = await startLocalServer({ '/expert-opinion/': { status: 200, body: 'page' } });
  });
  afterAll(() => site.close());
  const frameOf = () =>
    screen.UNSAFE_root?.findAll((n: { type: unknown }) => n.type === 'iframe')[0];

  it('asks the page first, then shows it in a frame that fills its box', async () => {
    const pageUrl = `${site.url}/expert-opinion/`;
    render(<FrameView pageUrl={pageUrl} />);
    expect(screen.getByTestId('web-view-progress')).toBeTruthy();
    await waitFor(() => expect(frameOf()?.props.src).toBe(pageUrl));
    expect(frameOf()?.props.style).toMatchObject({ width: '100%', height: '100%' });
  });

  it('shows our message with "Try again" when the site cannot be reached, and retries', async () => {
    const gone = await startLocalServer();
    await gone.close();
    render(<FrameView pageUrl={`${gone.url}/expert-opinion/`} />);
    expect(await screen.findByText(PAGE_UNREACHABLE_MESSAGE)).toBeTruthy();
    expect(frameOf()).toBeUndefined();
    // Still down: the message again after asking anew.
    await act(async () => fireEvent.press(screen.getByTestId('web-view-retry')));
    expect(await screen.findByTestId('web-view-failed')).toBeTruthy();
  });
});

describe('the phone build', () => {
  it('shows our message when the page fails to load, and a fresh view on "Try again"', async () => {
    render(<ViewCarrierWidget />);
    const first = screen.getByTestId('vexlo-web-view');
    await act(async () =>
      first.props.onError({ nativeEvent: { description: 'net::ERR_CONNECTION_REFUSED' } }),
    );
    expect(screen.getByText(PAGE_UNREACHABLE_MESSAGE)).toBeTruthy();
    expect(screen.queryByTestId('vexlo-web-view')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('web-view-retry')));
    expect(screen.getByTestId('vexlo-web-view')).not.toBe(first);
  });
});
